/*
 * Renders a carousel page over a recording player and checks which clip it opens, how it is laid
 * out and when it plays and stops. Touch events go through the page's button into PressSound,
 * whose calls reach the mock player and are logged with their time on the fake clock. The tests
 * steer the other direction by hand: they report a clip as open or reject an opening. Fake timers
 * and the screen size must be in place before a page is rendered, since the player notes its start
 * time and the styles read the size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { recordDesignScreen, SizeConfig } from '../../../../common/configs/size_config';
import type { AudioSource, CurrentClipListener } from '../../../../platform/audio/audio';
import { ImageView } from '../../../../platform/pictures/image';
import { SoundModel } from '../../../models/sound/sound_model';
import { initialAudio, ItemSound } from './item_sound';

/** Stands in for the platform player: records what the page asks of it, with the time of each call. */
class MockPlayer {
  /**
   * Holds entries such as "100 play", in milliseconds since the player was made. Openings are kept
   * apart in `opens`, so they don't appear in the expected call lists.
   */
  readonly calls: string[] = [];
  readonly opens: AudioSource[] = [];
  /**
   * One slot is enough for the single PressSound of a page; a second subscription would replace
   * the first.
   */
  private listener: CurrentClipListener | null = null;
  private failOpen: ((error: Error) => void) | null = null;
  private readonly start = Date.now();

  private record(name: string) {
    this.calls.push(`${Date.now() - this.start} ${name}`);
  }
  open = jest.fn((source: AudioSource) => {
    this.opens.push(source);
    // Never resolves: an opening stays pending until rejectOpen fails it, and rejectOpen reaches
    // the latest one.
    const opening = new Promise<void>((_resolve, reject) => {
      this.failOpen = reject;
    });
    // Like the real player, which reports the failures of opens that nobody awaits.
    opening.catch(() => undefined);
    // The original promise is returned, not the one with the catch, so a caller that awaits it
    // still sees the failure.
    return opening;
  });
  play = jest.fn(() => this.record('play'));
  stop = jest.fn(() => this.record('stop'));
  dispose = jest.fn(() => this.record('dispose'));
  subscribeCurrentClip = jest.fn((listener: CurrentClipListener) => {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  });
  reportClip(clip: AudioSource | null) {
    this.listener?.(clip);
  }
  rejectOpen(error: Error) {
    this.failOpen?.(error);
  }
}

const mockPlayers: MockPlayer[] = [];
// Jest lifts this call above the imports. That works because the factory touches MockPlayer and
// mockPlayers only when a player is created, by which time both exist.
jest.mock('../../../../platform/audio/audio', () => ({
  createAudioPlayer: () => {
    const player = new MockPlayer();
    mockPlayers.push(player);
    return player;
  },
  // Sound is allowed from the start, so PressSound never notes a refusal here and the release of a
  // hold simply stops the clip.
  canSoundNow: () => true,
}));

const cat = () => new SoundModel({ key: 'cat', title: 'Cat', img: 'cat.png' });
const touch = { nativeEvent: { locationX: 0, locationY: 0, pageX: 0, pageY: 0 } };

function renderPage(soundModel: SoundModel = cat()) {
  const view = render(<ItemSound soundModel={soundModel} />);
  const player = mockPlayers[mockPlayers.length - 1]!;
  const button = screen.getByRole('button', { name: `Play ${String(soundModel.title)}` });
  // Sends the events of a short touch without letting time pass between them. The call lists below
  // show the tap taking effect 100 ms later, so a test must advance the clock to see it.
  const tap = () => {
    fireEvent(button, 'pressIn', touch);
    fireEvent(button, 'pressOut', touch);
    fireEvent.press(button, touch);
  };
  return { view, player, button, tap };
}

/**
 * The async form also lets pending promises settle between timers, and act applies the state
 * updates they cause; `advance(0)` is used for the promises alone.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  mockPlayers.length = 0;
  recordDesignScreen({ width: 360, height: 640 });
  new SizeConfig().init({ width: 360, height: 640 });
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ItemSound', () => {
  it('creates one player with the page, opens its clip without starting it, and disposes it with the page', () => {
    const model = cat();
    const { view, player } = renderPage(model);
    view.rerender(<ItemSound soundModel={model} />);
    expect(mockPlayers).toHaveLength(1);
    expect(player.open).toHaveBeenCalledTimes(1);
    expect(player.open).toHaveBeenCalledWith({ kind: 'asset', path: 'assets/audios/cat.wav' }, { autoStart: false });
    expect(player.play).not.toHaveBeenCalled();
    view.unmount();
    expect(player.dispose).toHaveBeenCalledTimes(1);
  });

  // A missing key becomes the text "null". A key holding a web address keeps the folder in front
  // of it and the extension behind, and is still opened as a network clip.
  it.each<{ key: string | null; source: AudioSource }>([
    { key: null, source: { kind: 'asset', path: 'assets/audios/null.wav' } },
    { key: 'cats/tabby', source: { kind: 'asset', path: 'assets/audios/cats/tabby.wav' } },
    { key: 'http://example.com/a', source: { kind: 'network', uri: 'assets/audios/http://example.com/a.wav' } },
  ])('the key $key opens $source', ({ key, source }) => {
    const { player } = renderPage(new SoundModel({ key, title: 'Cat', img: 'cat.png' }));
    expect(player.opens).toEqual([source]);
  });

  it.each<{ path: string; source: AudioSource }>([
    { path: 'assets/audios/cat.wav', source: { kind: 'asset', path: 'assets/audios/cat.wav' } },
    { path: 'https://example.com/a.MP3', source: { kind: 'network', uri: 'https://example.com/a.MP3' } },
    { path: '/data/clips/cat.wav', source: { kind: 'file', path: '/data/clips/cat.wav' } },
  ])('initialAudio opens $path as $source.kind', async ({ path, source }) => {
    const player = new MockPlayer();
    // Not awaited, because the mock's opening never settles and the network case would hang. The
    // call to `open` happens before the first await, so it can be checked at once.
    void initialAudio(player, path);
    expect(player.open).toHaveBeenCalledWith(source, { autoStart: false });
  });

  it('logs a failed network clip, and leaves a failed shipped clip to the player', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const network = renderPage(new SoundModel({ key: 'https://example.com/a', title: 'Web', img: 'a.png' }));
    network.player.rejectOpen(new Error('no such clip'));
    // Lets the rejection travel through the await in initialAudio to its catch, which logs it. The
    // shipped clip's opening is not awaited there, so its rejection below adds no second line.
    await advance(0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/\]\[APP\]Error: no such clip$/);
    network.view.unmount();
    const shipped = renderPage();
    shipped.player.rejectOpen(new Error('missing'));
    await advance(0);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('lays out the title and the picture panel in screen units', () => {
    renderPage();
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('Cat');
    // One height unit is 640 / 896 of a pixel, so the title is about 21.4 high; one width unit is
    // 360 / 414, which leaves the panel about 229.6 wide.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: (30 * 640) / 896,
      fontWeight: '800',
      textAlign: 'left',
      color: '#FCFDFF',
    });
    // Climbs from the button to the nearest ancestor with a background colour, so the test doesn't
    // depend on how many views lie between them.
    let panel = screen.getByRole('button').parent;
    while (panel && StyleSheet.flatten(panel.props.style)?.backgroundColor === undefined) panel = panel.parent;
    expect(StyleSheet.flatten(panel?.props.style)).toMatchObject({
      width: 360 - (150 * 360) / 414,
      backgroundColor: '#26123D',
    });
    expect(StyleSheet.flatten(screen.getByTestId('asset-image').props.style)).toMatchObject({ height: 0.4 * 640 });
    expect(screen.UNSAFE_queryByType(ImageView)).toBeNull();
  });

  it('a tap whose clip is not open by its release cancels the play of its touch, and plays nothing later', async () => {
    const { player, tap } = renderPage();
    tap();
    await advance(200);
    // The clip is reported at 200 ms, after the tap has already turned into a stop at 100, so
    // nothing is left waiting to play.
    act(() => player.reportClip({ kind: 'asset', path: 'assets/audios/cat.wav' }));
    await advance(5000);
    expect(player.calls).toEqual(['0 play', '100 stop']);
  });

  it('once the clip is open a tap plays again 100 ms after release and stops 1 s after that', async () => {
    const { player, tap } = renderPage();
    act(() => player.reportClip({ kind: 'asset', path: 'assets/audios/cat.wav' }));
    tap();
    await advance(5000);
    expect(player.calls).toEqual(['0 play', '100 play', '1100 stop']);
  });

  it('a tap made before the first stop fires is cut off by it, then stopped again by its own', async () => {
    const { player, tap } = renderPage();
    act(() => player.reportClip({ kind: 'asset', path: 'assets/audios/cat.wav' }));
    tap();
    await advance(600);
    tap();
    await advance(5000);
    // The second touch starts at 600 and its tap plays at 700. The first tap's stop is still due
    // at 100 + 1000 = 1100 and cuts that sound short; the second stop follows at 700 + 1000 =
    // 1700.
    expect(player.calls).toEqual(['0 play', '100 play', '600 play', '700 play', '1100 stop', '1700 stop']);
  });

  it('a hold plays from the touch until the release', async () => {
    const { player, button } = renderPage();
    fireEvent(button, 'pressIn', touch);
    await advance(500);
    // The long press adds no call of its own: sound began at touch-down, and the release at 500 +
    // 1000 = 1500 stops it without the delay of a tap.
    fireEvent(button, 'longPress', touch);
    await advance(1000);
    fireEvent(button, 'pressOut', touch);
    await advance(5000);
    expect(player.calls).toEqual(['0 play', '1500 stop']);
  });

  it('a delayed stop that fires after the page is gone raises nothing', async () => {
    // The button's own pending spring-back writes its line after the page is gone.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { view, player, tap } = renderPage();
    act(() => player.reportClip({ kind: 'asset', path: 'assets/audios/cat.wav' }));
    tap();
    await advance(200);
    view.unmount();
    await advance(5000);
    // Unmounting doesn't cancel the timer set at 100, so the stop still reaches the disposed
    // player at 1100.
    expect(player.calls).toEqual(['0 play', '100 play', '200 dispose', '1100 stop']);
  });
});
