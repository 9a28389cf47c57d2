/*
 * Renders the sound screen with a real container and ad controller and checks loading, page
 * selection, the pacing of ads, the row's height and the cleanup. `mount` supplies the sounds
 * through a stubbed service, and `settle` lets the load and its publication run under fake timers.
 * The tests then act through buttons, swipes or controller notifications and read the result from
 * the selected thumbnail and from spies on the carousel, the ad controller and the log. Screen
 * metrics must be set before mounting, because the layout is computed from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AdHelper } from '../../../common/admob/ad_helper';
import { AdHelperProvider } from '../../../common/admob/ad_helper_provider';
import { recordDesignScreen, SizeConfig, widthUnits } from '../../../common/configs/size_config';
import { SoundModel } from '../../models/sound/sound_model';
import { SoundBloc } from '../../view-models/sound/sound_bloc';
import { SoundBlocProvider } from '../../view-models/sound/sound_bloc_provider';
import { SoundLoaded } from '../../view-models/sound/sound_event';
import { SoundScreen } from './sound_view';
import { CarouselController } from './widgets/sound_carousel';

/** The process's ad controller, with a way to make it notify its subscribers. */
class TestAdHelper extends AdHelper {
  notify(): void {
    this.notifyListeners();
  }
}
/**
 * One instance serves all tests, so the provider in `mount` gets a `dispose` that does nothing and
 * unmounting does not end it.
 */
const adHelper = new TestAdHelper();

const kPacingLine = 'test prepareShowInterstitial';
/**
 * Seven titles give pages 0 to 6, enough to reach both pages, 3 and 6, from which stepping back
 * fires the pacing rule.
 */
const kTitles = ['Bell', 'Bird', 'Boing', 'Chime', 'Clap', 'Drum', 'Gong'];
const catalogue = (count: number) =>
  kTitles
    .slice(0, count)
    .map((title) => new SoundModel({ key: title.toLowerCase(), title, img: `${title.toLowerCase()}.png` }));

// Lets the queued event, the load and the publication run; the lists' own batching timers stay idle.
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

function mount(sounds: SoundModel[]) {
  const getListSound = jest.fn(async () => sounds);
  const bloc = new SoundBloc({ getListSound });
  // The spy must be in place before the render, because the screen sends its event when it is
  // created.
  const add = jest.spyOn(bloc, 'add');
  // Wraps any child in the same providers, so a test can rerender with null to remove only the
  // screen while the container and its list live on.
  const tree = (child: ReactNode) => (
    <SoundBlocProvider create={() => bloc} dispose={(made) => made.close()}>
      <AdHelperProvider create={() => adHelper} dispose={() => undefined}>
        {child}
      </AdHelperProvider>
    </SoundBlocProvider>
  );
  const view = render(tree(<SoundScreen />));
  return { view, tree, add, getListSound };
}

async function mountLoaded(count = kTitles.length) {
  const mounted = mount(catalogue(count));
  await settle();
  return mounted;
}

/** The labels of the selected thumbnails; the strip highlights exactly one. */
const selected = () =>
  screen
    .getAllByRole('button', { name: /^Show /, selected: true })
    .map((button) => String(button.props.accessibilityLabel));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const showPage = (index: number) => press(`Show ${kTitles[index]}`);
/** A finger drags the carousel until page `index` is in view, and lifts. */
function swipeTo(index: number) {
  const carousel = screen.getByTestId('sound-carousel');
  // A page is narrower than the screen by 40 width units on either side, so page `index` starts at
  // `index` times this width, not times the screen's.
  const pageWidth = SizeConfig.screenWidth - 2 * widthUnits(40);
  fireEvent(carousel, 'touchStart', { nativeEvent: { touches: [{}] } });
  fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: index * pageWidth, y: 0 } } });
  fireEvent(carousel, 'touchEnd', { nativeEvent: { touches: [] } });
}

let log: jest.SpyInstance;
let prepare: jest.SpyInstance;
let dispose: jest.SpyInstance;
let jump: jest.SpyInstance;

beforeEach(() => {
  // `queueMicrotask` stays real, so work queued on it runs by itself and does not wait for the
  // fake clock to be advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  recordDesignScreen({ width: 360, height: 640 });
  // In the app the main page records the metrics on each build; the screen is rendered without it
  // here, so the test has to do it.
  new SizeConfig().init({ width: 360, height: 640 });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaced by a stub, so these tests count requests without preparing an ad. The spies on
  // `disposeAd` and `jumpToPage` let the real methods run.
  prepare = jest.spyOn(adHelper, 'prepareShowInterstitial').mockImplementation(() => undefined);
  dispose = jest.spyOn(adHelper, 'disposeAd');
  // Set on the prototype because the screen holds its own controller, which the test has no
  // reference to.
  jump = jest.spyOn(CarouselController.prototype, 'jumpToPage');
});

afterEach(() => jest.useRealTimers());

describe('SoundScreen', () => {
  it('shows "Loading..." until the catalogue has loaded, then the pages with the first thumbnail selected', async () => {
    mount(catalogue(kTitles.length));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Show / })).toBeNull();
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Show / })).toHaveLength(kTitles.length);
    expect(selected()).toEqual(['Show Bell']);
  });

  it('stays on "Loading..." when the catalogue is empty', async () => {
    // An empty result looks the same as a load that has not finished; the call count below shows
    // that the load did run.
    const { getListSound } = mount([]);
    await settle();
    expect(getListSound).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next sound' })).toBeNull();
  });

  it('sends one SoundLoaded per creation of the screen, whatever rebuilds it', async () => {
    const { view, tree, add } = await mountLoaded();
    press('Next sound');
    act(() => adHelper.notify());
    // The same component in the same place is updated and not created anew, so no second event is
    // sent. Only the removal and new creation further down send one.
    view.rerender(tree(<SoundScreen />));
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0][0]).toBeInstanceOf(SoundLoaded);

    view.rerender(tree(null));
    view.rerender(tree(<SoundScreen />));
    expect(add).toHaveBeenCalledTimes(2);
    // The stub returns the same seven sounds again, so the list grows to 14, with Bell at
    // positions 0 and 7.
    await settle();
    // The container appended the catalogue once more: the strip starts over at the first sound.
    expect(screen.getAllByRole('button', { name: 'Show Bell' })).toHaveLength(2);
  });

  it('leaves only the page shown to screen readers; its neighbours are built but hidden', async () => {
    await mountLoaded();
    const titles = (options = {}) => screen.getAllByRole('header', options).map((heading) => heading.props.children);
    // Page 0 has a neighbour on one side only, so two pages are built; from page 1 there are
    // three.
    expect(titles({ includeHiddenElements: true })).toEqual(['Bell', 'Bird']);
    expect(titles()).toEqual(['Bell']);
    press('Next sound');
    expect(titles({ includeHiddenElements: true })).toEqual(['Bell', 'Bird', 'Boing']);
    expect(titles()).toEqual(['Bird']);
    swipeTo(2);
    expect(titles()).toEqual(['Boing']);
  });

  it('next steps one page at a time and never reaches the pacing rule', async () => {
    await mountLoaded();
    // Goes forward through pages 3 and 6 as well, which shows that the rule depends on the
    // direction and not only on the page.
    for (let index = 1; index < kTitles.length; index += 1) {
      press('Next sound');
      expect(selected()).toEqual([`Show ${kTitles[index]}`]);
      expect(jump).toHaveBeenLastCalledWith(index);
    }
    expect(prepare).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith(kPacingLine);
  });

  it('a thumbnail selects its page and jumps the carousel there, also when it is already shown', async () => {
    await mountLoaded();
    showPage(4);
    expect(selected()).toEqual(['Show Clap']);
    showPage(4);
    expect(selected()).toEqual(['Show Clap']);
    showPage(1);
    expect(selected()).toEqual(['Show Bird']);
    // The repeated press on page 4 must jump again; skipping it because the selection is unchanged
    // would leave only two calls.
    expect(jump.mock.calls).toEqual([[4], [4], [1]]);
    expect(prepare).not.toHaveBeenCalled();
  });

  // The page being left decides, not the one reached: from 4 the step lands on 3 and nothing
  // fires, while from 3 it lands on 2 and the rule does.
  it.each([
    { from: 3, paced: true },
    { from: 6, paced: true },
    { from: 2, paced: false },
    { from: 4, paced: false },
  ])('previous from page $from steps back (pacing rule fires: $paced)', async ({ from, paced }) => {
    await mountLoaded();
    showPage(from);
    // Drops the jump made by `showPage`, so the calls checked below come from the button alone.
    jump.mockClear();
    press('Previous sound');
    expect(selected()).toEqual([`Show ${kTitles[from - 1]}`]);
    expect(jump.mock.calls).toEqual([[from - 1]]);
    if (paced) {
      expect(log).toHaveBeenCalledWith(kPacingLine);
      expect(prepare).toHaveBeenCalledTimes(1);
      // Jest numbers calls in one sequence across all mocks, so these numbers can be compared.
      // They must show the log line first, then the ad request, then the jump.
      const lineOrder = log.mock.invocationCallOrder[log.mock.calls.findIndex((call) => call[0] === kPacingLine)];
      expect(lineOrder).toBeLessThan(prepare.mock.invocationCallOrder[0]);
      expect(prepare.mock.invocationCallOrder[0]).toBeLessThan(jump.mock.invocationCallOrder[0]);
    } else {
      expect(log).not.toHaveBeenCalledWith(kPacingLine);
      expect(prepare).not.toHaveBeenCalled();
    }
  });

  // The steps from 3 to 2 and from 6 to 5 would fire the rule through the previous button; here
  // the same moves are made by other means.
  it.each([
    { from: 3, to: 2, by: 'swipe' },
    { from: 6, to: 5, by: 'swipe' },
    { from: 3, to: 2, by: 'thumbnail' },
    { from: 3, to: 0, by: 'thumbnail' },
    { from: 6, to: 5, by: 'thumbnail' },
    { from: 6, to: 3, by: 'thumbnail' },
  ])('going back from page $from to $to by $by never reaches the pacing rule', async ({ from, to, by }) => {
    await mountLoaded();
    showPage(from);
    expect(selected()).toEqual([`Show ${kTitles[from]}`]);
    if (by === 'swipe') swipeTo(to);
    else showPage(to);
    expect(selected()).toEqual([`Show ${kTitles[to]}`]);
    expect(prepare).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith(kPacingLine);
  });

  // Both ends of the list are covered, and with a single sound page 0 is both at once. A press
  // there must return before the pacing rule, the log and the jump.
  it.each([
    { count: 7, from: 0, button: 'Previous sound' },
    { count: 7, from: 6, button: 'Next sound' },
    { count: 1, from: 0, button: 'Previous sound' },
    { count: 1, from: 0, button: 'Next sound' },
  ])('$button on page $from of $count does nothing', async ({ count, from, button }) => {
    await mountLoaded(count);
    if (from > 0) showPage(from);
    jump.mockClear();
    press(button);
    expect(selected()).toEqual([`Show ${kTitles[from]}`]);
    expect(jump).not.toHaveBeenCalled();
    expect(prepare).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith(kPacingLine);
  });

  // At 360 × 640 the strip and banner fit, so the row is 640 - 142.86 = 497.14. At 800 × 360 they
  // need 50 - 40.18 = 9.82 more than the free space, so the row shrinks from 279.64 to 269.82.
  it.each([
    { width: 360, height: 640, row: 640 - (200 * 640) / 896 },
    // Short: the banner's place and the strip take 50 - 100 height units more from the row.
    { width: 800, height: 360, row: 360 - (200 * 360) / 896 - (50 - (100 * 360) / 896) },
  ])(
    "at $width × $height the row leaves the requested banner's place from its first frame, loaded or not",
    async ({ width, height, row }) => {
      recordDesignScreen({ width, height });
      new SizeConfig().init({ width, height });
      const banner = { width: 320, height: 50, load: () => undefined, dispose: () => undefined };
      jest.spyOn(adHelper, 'bannerAd', 'get').mockReturnValue(banner);
      // The banner has been requested but has not arrived, and its 50 points must already be left
      // free.
      const loaded = jest.spyOn(adHelper, 'isBannerLoaded', 'get').mockReturnValue(false);
      await mountLoaded();
      // A function and not a value, because the style has to be read again after the notification;
      // flattening merges the style when it is given as an array.
      const rowHeight = () => StyleSheet.flatten(screen.getByTestId('sound-carousel').props.style).height as number;
      expect(rowHeight()).toBeCloseTo(row, 9);

      loaded.mockReturnValue(true);
      act(() => adHelper.notify());
      // The arrival of the banner must not move the layout, since its place was held from the
      // start.
      expect(rowHeight()).toBeCloseTo(row, 9);
    },
  );

  it('asks the ad controller to dispose its ads when it goes away', async () => {
    const { view } = await mountLoaded();
    // Rules out a disposal during mounting or loading, so the single call counted below belongs to
    // the unmount.
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
