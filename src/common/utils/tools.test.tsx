/*
 * Renders the views that getImage returns and checks which source, size and stage of loading they
 * show. The asset lookup is replaced by a small table, while the network pictures run on fake
 * timers and load or fail only when a test calls the handlers on the ImageView's props. A network
 * test therefore goes in order: render, fire onLoad or onError, then advance the clock inside act
 * so that the new state and opacity are drawn before they are read. The design screen is set again
 * before each test, because the shimmer takes its width from it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { Icon } from '../../platform/icons';
import { ImageView } from '../../platform/pictures/image';
import { recordDesignScreen } from '../configs/size_config';
import { Tools } from './tools';

// Numbers below 20 stand for full pictures and 21 for a small copy, so the source alone tells
// which folder was used. A path that is not in the table gives undefined, which the code takes as
// not shipped.
jest.mock('../../platform/assets', () => ({
  mediaAsset: (path: string) =>
    ({
      'assets/images/cats/cat1.png': 11,
      'assets/images/HTTP://EXAMPLE.COM/CAT.PNG': 12,
      'assets/thumbnails/cats/cat1.png': 21,
      'assets/images/only-full.png': 13,
    })[path],
}));

/**
 * The styles are arrays of a shared sheet and inline values, so they are flattened before one
 * property can be read.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

beforeEach(() => {
  recordDesignScreen({ width: 360, height: 640 });
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Tools.getImage', () => {
  // The test for a web address looks for lower-case letters: "myhttpimage.png" goes to the network
  // although it has no scheme, while the upper-case address is looked up as an asset. At 200
  // points high even one pixel per point exceeds the 180 pixels a small copy may fill, so cat1.png
  // gives 11 and not 21.
  it.each<{ img: string; source: unknown }>([
    { img: 'https://example.com/cat.png', source: { uri: 'https://example.com/cat.png' } },
    { img: 'myhttpimage.png', source: { uri: 'myhttpimage.png' } },
    { img: 'HTTP://EXAMPLE.COM/CAT.PNG', source: 12 },
    { img: 'cats/cat1.png', source: 11 },
  ])('shows $img from $source', ({ img, source }) => {
    render(new Tools().getImage(img, 200));
    const picture = screen.UNSAFE_getByType(ImageView);
    expect(picture.props.source).toEqual(source);
    expect(picture.props.contentFit).toBe('contain');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ height: 200 });
    // A network source is an object and an asset a number; the shimmer belongs to the network path
    // alone.
    expect(screen.queryByTestId('image-shimmer') !== null).toBe(typeof source === 'object');
  });

  // A small copy serves up to 144 × 1.25 = 180 device pixels, the limit included: 60 × 3 = 180
  // takes 21, but 60 × 3.5 = 210 takes 11. The last row is 60 × 2 = 120 pixels and has no small
  // copy, so it falls back to 13 yet stays lazy, since loading follows the size of the box and not
  // the file that was found.
  it.each<{ height: number; ratio: number; img: string; source: number; loading: string }>([
    { height: 60, ratio: 3, img: 'cats/cat1.png', source: 21, loading: 'lazy' },
    { height: 60, ratio: 3.5, img: 'cats/cat1.png', source: 11, loading: 'eager' },
    { height: 100, ratio: 1, img: 'cats/cat1.png', source: 21, loading: 'lazy' },
    { height: 358, ratio: 2, img: 'cats/cat1.png', source: 11, loading: 'eager' },
    { height: 60, ratio: 2, img: 'only-full.png', source: 13, loading: 'lazy' },
  ])(
    'draws $img $height high at $ratio device pixels per point from asset $source',
    ({ height, ratio, img, source, loading }) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      render(new Tools().getImage(img, height));
      const picture = screen.UNSAFE_getByType(ImageView);
      expect(picture.props.source).toBe(source);
      expect(picture.props.loading).toBe(loading);
    },
  );

  it.each(['cats/cat1.png', 'https://example.com/cat.png'])(
    'gives %s an empty text alternative: its control names it',
    (img) => {
      render(new Tools().getImage(img, 80));
      expect(screen.UNSAFE_getByType(ImageView).props.accessibilityLabel).toBe('');
    },
  );

  it('caches network pictures on disk', () => {
    render(new Tools().getImage('https://example.com/cat.png', 80));
    expect(screen.UNSAFE_getByType(ImageView).props.cachePolicy).toBe('disk');
  });

  // With no source the ImageView is left out, but the frame keeps its height so that the layout
  // around it does not move.
  it('leaves an asset that is not shipped empty at the requested height', () => {
    render(new Tools().getImage('missing.png', 50));
    expect(screen.UNSAFE_queryByType(ImageView)).toBeNull();
    expect(styleOf('asset-image')).toMatchObject({ height: 50 });
  });

  it('shows a screen-wide shimmer while loading, then fades the picture in over 500 ms and the shimmer out over 1 s', async () => {
    render(new Tools().getImage('https://example.com/cat.png', 120));
    expect(styleOf('image-shimmer')).toMatchObject({ width: 360, height: 120, backgroundColor: '#6C757D' });
    // The picture is mounted from the start, though invisible, because it is the mounted ImageView
    // that reports the load.
    expect(styleOf('image-picture').opacity).toBe(0);

    // The handler checks the reported size before it starts the fade, so the event has to carry
    // one.
    act(() => screen.UNSAFE_getByType(ImageView).props.onLoad({ source: { width: 300, height: 200 } }));
    await act(() => jest.advanceTimersByTimeAsync(250));
    const pictureHalfway = styleOf('image-picture').opacity as number;
    expect(pictureHalfway).toBeGreaterThan(0);
    // The fade-in curve starts slowly: at 250 of 500 ms it is still below the 0.5 that a linear
    // run would show.
    expect(pictureHalfway).toBeLessThan(0.5);
    // 250 + 260 = 510 ms: the picture is fully in, while the 1000 ms fade of the shimmer is still
    // running.
    await act(() => jest.advanceTimersByTimeAsync(260));
    expect(styleOf('image-picture').opacity).toBe(1);
    expect(screen.getByTestId('image-shimmer')).toBeTruthy();
    // At 1110 ms both fades have finished, and only then is the shimmer unmounted.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.queryByTestId('image-shimmer')).toBeNull();
  });

  it('shows the broken-image tile when the download fails, and logs nothing', () => {
    // Replacing the console methods both records the calls and keeps them out of the test output.
    const console_ = ['log', 'warn', 'error'].map((level) =>
      jest.spyOn(console, level as 'log' | 'warn' | 'error').mockImplementation(() => undefined),
    );
    render(new Tools().getImage('myhttpimage.png', 60));
    act(() => screen.UNSAFE_getByType(ImageView).props.onError({ error: 'not found' }));
    expect(screen.queryByTestId('image-shimmer')).toBeNull();
    expect(styleOf('image-error')).toMatchObject({ height: 60, backgroundColor: '#6C757D' });
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({ name: 'broken-image', color: '#30194A', size: 24 });
    for (const spy of console_) expect(spy).not.toHaveBeenCalled();
  });
  it('shows the broken-image tile once a picture is still not there after 15 s, and the shimmer stops', async () => {
    render(new Tools().getImage('https://example.com/hangs.png', 60));
    // One millisecond short of the 15 000 ms limit; the next step lands exactly on it.
    await act(() => jest.advanceTimersByTimeAsync(14_999));
    expect(screen.getByTestId('image-shimmer')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('image-shimmer')).toBeNull();
    expect(styleOf('image-error')).toMatchObject({ height: 60 });
  });

  it('keeps a picture that arrived in time', async () => {
    render(new Tools().getImage('https://example.com/cat.png', 60));
    // A load that is accepted moves the status on from loading, and that clears the timeout. The
    // 20 s that follow would otherwise run past the limit and swap the picture for the error tile.
    act(() => screen.UNSAFE_getByType(ImageView).props.onLoad({ source: { width: 12_000, height: 12_000 } }));
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.queryByTestId('image-error')).toBeNull();
    expect(styleOf('image-picture').opacity).toBe(1);
  });
});
