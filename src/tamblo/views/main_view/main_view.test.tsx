import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions } from 'react-native';

import { AdHelper } from '../../../common/admob/ad_helper';
import { AdHelperProvider } from '../../../common/admob/ad_helper_provider';
import { SizeConfig } from '../../../common/configs/size_config';
import { MainScreen } from './main_view';

/** The process's ad controller, with a way to make it notify its subscribers. */
class TestAdHelper extends AdHelper {
  notify(): void {
    this.notifyListeners();
  }
}
const adHelper = new TestAdHelper();

// What the sound screen saw of the screen metrics at each of its builds.
const mockSoundScreenBuilds: { width: number; height: number }[] = [];
jest.mock('../sound_view/sound_view', () => {
  const { SizeConfig: Metrics } = jest.requireActual<typeof import('../../../common/configs/size_config')>(
    '../../../common/configs/size_config',
  );
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SoundScreen: function SoundScreenProbe() {
      mockSoundScreenBuilds.push({ width: Metrics.screenWidth, height: Metrics.screenHeight });
      return <Text>sound screen</Text>;
    },
  };
});

function mount() {
  const commits = jest.fn();
  const view = render(
    <AdHelperProvider create={() => adHelper} dispose={() => undefined}>
      <Profiler id="main" onRender={commits}>
        <MainScreen />
      </Profiler>
    </AdHelperProvider>,
  );
  return { view, commits };
}

let showInit: jest.SpyInstance;
let dispose: jest.SpyInstance;

beforeEach(() => {
  mockSoundScreenBuilds.length = 0;
  new SizeConfig().init({ width: 1, height: 1 });
  showInit = jest.spyOn(adHelper, 'showInitInterstitialAd');
  dispose = jest.spyOn(adHelper, 'disposeAd');
});

describe('MainScreen', () => {
  it('records the window size before the sound screen builds', () => {
    mount();
    const { width, height } = Dimensions.get('window');
    expect(screen.getByText('sound screen')).toBeOnTheScreen();
    expect(mockSoundScreenBuilds).toEqual([{ width, height }]);
  });

  it('asks for the opening interstitial at every build; a notification rebuilds it but not the sound screen', () => {
    const { commits } = mount();
    expect(showInit).toHaveBeenCalledTimes(1);
    for (let notification = 1; notification <= 2; notification += 1) {
      act(() => adHelper.notify());
      expect(commits).toHaveBeenCalledTimes(1 + notification);
      expect(showInit).toHaveBeenCalledTimes(1 + notification);
    }
    expect(mockSoundScreenBuilds).toHaveLength(1);
  });

  it('asks the ad controller to dispose its ads when it goes away', () => {
    const { view } = mount();
    act(() => adHelper.notify());
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
