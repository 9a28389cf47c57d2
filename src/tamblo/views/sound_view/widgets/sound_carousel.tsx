import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { usePressHoldActive } from '../../../../common/widgets/bouncing_button_hold';
import { reachability } from '../../../../platform/host/reachability';
import { scrollOffsetOf, useScrollEnd } from '../../../../platform/input/scroll_end';
import { useWheelPaging } from '../../../../platform/input/wheel';

import {
  carouselWindow,
  nextCentre,
  pageAt,
  restingPage,
  steppedCentre,
  touchedCentre,
  type Centre,
} from './carousel_window';

/** What the carousel lets its screen do: read the page shown, and move it. */
export interface CarouselHandle {
  readonly page: number;
  jumpToPage(page: number): void;
}

/** The screen's ref to the carousel's handle; the carousel fills it while it is shown. */
export class CarouselController implements RefObject<CarouselHandle | null> {
  current: CarouselHandle | null = null;

  /** The page current now, as the carousel last made it; 0 before it is shown. */
  get page(): number {
    return this.current?.page ?? 0;
  }

  /** Shows page `page` at once, without animation. */
  jumpToPage(page: number): void {
    this.current?.jumpToPage(page);
  }
}

/** The page current; `held` while a jump keeps the list there, until the user moves it again. */
interface Selected {
  page: number;
  held: boolean;
}

const easeOut = Easing.bezier(0, 0, 0.58, 1);
// Sample points of the page's distance from the centre, in pages; beyond one page it is out of view.
const kDistances = [-1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1];
const kFactors = kDistances.map((distance) => easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)))));

// Browsers snap to the pages in the tree, which are always the ones around the page shown, so snapping can
// never pull a jump back to a page that was dropped.
const kWebSnapList = { scrollSnapType: 'x mandatory' } as ViewStyle;
const kWebSnapPage = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle;
const isWeb = Platform.OS === 'web';

interface SoundCarouselProps<T> {
  items: readonly T[];
  pageWidth: number;
  pageHeight: number;
  controller: CarouselController;
  renderPage: (item: T) => ReactElement;
  onPageChanged: (page: number) => void;
}

/**
 * One page in view, snapping, no wrap-around. Only the page shown and its two neighbours are built (each
 * page owns a player); the page nearest the centre is drawn at full size and its neighbours a little smaller.
 */
function SoundCarouselView<T>({
  items,
  pageWidth,
  pageHeight,
  controller,
  renderPage,
  onPageChanged,
}: SoundCarouselProps<T>) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  // The one record of the page current: the screen reads it through the handle and hears of each change.
  const selected = useRef<Selected>({ page: 0, held: false });
  const [centre, setCentre] = useState<Centre>({ page: 0, jump: false });
  const touching = useRef(false);
  // The list's offset counted from page 0, whichever pages the list holds.
  const offsetNow = useRef(0);
  // The first page the list holds in the browser, where its own offset starts.
  const first = useRef(0);
  // A phone's scroll view takes a moving touch from the picture by itself; a held picture keeps it. (In
  // the browser the picture stops the scroll itself, and switching scrolling off mid-touch does nothing.)
  const holding = usePressHoldActive();

  // A jump first builds the target and its neighbours, and moves the list once they are in the tree.
  useImperativeHandle(
    controller,
    () => ({
      get page() {
        return selected.current.page;
      },
      jumpToPage(page: number) {
        const current = selected.current;
        const changed = page !== current.page;
        current.page = page;
        current.held = true;
        setCentre({ page, jump: true });
        if (changed) onPageChanged(page);
      },
    }),
    [onPageChanged],
  );

  const lastPage = items.length - 1;
  const { built, firstHeld, heldPages } = carouselWindow(centre.page, items.length, isWeb);
  // Moves the list to `offset`, counted from page 0.
  const scrollTo = useCallback(
    (offset: number, animated = false) => list.current?.scrollTo({ x: offset - first.current * pageWidth, animated }),
    [pageWidth],
  );

  // Runs first: the list now holds pages from `firstHeld` on, and its offset counts from there.
  useLayoutEffect(() => {
    first.current = firstHeld;
  }, [firstHeld]);

  // After a resize the offset is still in the old widths: keep the page that was shown.
  useLayoutEffect(() => {
    const { page } = selected.current;
    scrollTo(page * pageWidth);
    scrollX.setValue(page * pageWidth);
  }, [pageWidth, scrollX, scrollTo]);

  // Runs after the one above, so a jump not yet reached wins over the page last shown. In the browser the
  // pages held moved: the list keeps what it showed, and then glides on if asked to.
  useLayoutEffect(() => {
    if (centre.jump) scrollTo(centre.page * pageWidth);
    else if (isWeb) scrollTo(offsetNow.current);
    if (centre.glide === true) scrollTo(centre.page * pageWidth, true);
  }, [centre, pageWidth, scrollTo]);

  // A sideways wheel or trackpad gesture pages once, as far as a drag would.
  useWheelPaging(list, pageWidth, (step) => {
    selected.current.held = false;
    setCentre((current) => steppedCentre(current, step, lastPage));
  });

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x + first.current * pageWidth;
      const current = selected.current;
      if (current.held && Math.abs(offset - current.page * pageWidth) >= 1) {
        // Not the user (a snap, or a fling left over from before the jump) moved it: put it back.
        scrollTo(current.page * pageWidth);
        return;
      }
      scrollX.setValue(offset);
      offsetNow.current = offset;
      // Taken from the offset: paging lists report no momentum end in the browser.
      const page = pageAt(offset, pageWidth, lastPage);
      if (page !== current.page) {
        current.page = page;
        onPageChanged(page);
      }
      setCentre((current) => nextCentre(current, offset, pageWidth, lastPage, touching.current));
    },
    [scrollX, pageWidth, lastPage, onPageChanged, scrollTo],
  );

  // A finger that lands on a list resting on a page the neighbourhood has not moved to yet (its last scroll
  // report is still to come) moves it there first, so that it can page on from there.
  const onTouchStart = useCallback(() => {
    touching.current = true;
    selected.current.held = false;
    const own = scrollOffsetOf(list);
    if (own === null) return;
    const offset = own + first.current * pageWidth;
    const page = restingPage(offset, pageWidth, lastPage);
    if (page === null) return;
    offsetNow.current = offset;
    setCentre((current) => touchedCentre(current, page));
  }, [pageWidth, lastPage]);

  // A finger lifted where the list already rests scrolls it no further: settle here. (A jump that another
  // finger made meanwhile settles by its own scroll.)
  const onTouchEnd = useCallback(
    (event: GestureResponderEvent) => {
      touching.current = event.nativeEvent.touches.length > 0;
      if (selected.current.held) return;
      const offset = offsetNow.current;
      setCentre((current) => nextCentre(current, offset, pageWidth, lastPage, touching.current));
    },
    [pageWidth, lastPage],
  );

  // The browser says when a scroll has ended, finger lifted: the list rests there, whatever the scroll and
  // touch reports that a busy page may still owe.
  useScrollEnd(list, (own) => {
    const offset = own + first.current * pageWidth;
    touching.current = false;
    if (selected.current.held) return;
    offsetNow.current = offset;
    setCentre((current) => nextCentre(current, offset, pageWidth, lastPage, false));
  });

  return (
    <ScrollView
      ref={list}
      testID="sound-carousel"
      horizontal
      pagingEnabled={!isWeb}
      scrollEnabled={isWeb || !holding}
      bounces={false}
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      scrollEventThrottle={16}
      style={[{ width: pageWidth, height: pageHeight }, isWeb && kWebSnapList]}
      contentContainerStyle={{ width: heldPages * pageWidth, height: pageHeight }}
    >
      {built.map((index) => (
        <CarouselPage
          key={index}
          index={index}
          current={index === centre.page}
          left={(index - firstHeld) * pageWidth}
          item={items[index]}
          scrollX={scrollX}
          pageWidth={pageWidth}
          pageHeight={pageHeight}
          renderPage={renderPage}
        />
      ))}
    </ScrollView>
  );
}

interface CarouselPageProps<T> {
  index: number;
  /** Only the page shown can be reached by the keyboard and screen readers. */
  current: boolean;
  /** Where the page sits in the list. */
  left: number;
  item: T;
  scrollX: Animated.Value;
  pageWidth: number;
  pageHeight: number;
  renderPage: (item: T) => ReactElement;
}

function CarouselPageView<T>({
  index,
  current,
  left,
  item,
  scrollX,
  pageWidth,
  pageHeight,
  renderPage,
}: CarouselPageProps<T>) {
  const factor = scrollX.interpolate({
    inputRange: kDistances.map((distance) => (index + distance) * pageWidth),
    outputRange: kFactors,
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      {...reachability(!current)}
      style={[styles.page, { left, width: pageWidth, height: pageHeight }, isWeb && kWebSnapPage]}
    >
      <Animated.View
        style={{ width: pageWidth, height: Animated.multiply(factor, pageHeight), transform: [{ scale: factor }] }}
      >
        {renderPage(item)}
      </Animated.View>
    </Animated.View>
  );
}

const CarouselPage = memo(CarouselPageView) as typeof CarouselPageView;

export const SoundCarousel = memo(SoundCarouselView) as typeof SoundCarouselView;

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
});
