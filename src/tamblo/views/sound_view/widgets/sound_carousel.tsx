import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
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
import { reachability } from '../../../../platform/reachability';

/** Lets the screen move the carousel; the carousel attaches itself while it is shown. */
export class CarouselController {
  private _jump: ((page: number) => void) | null = null;

  attach(jump: ((page: number) => void) | null): void {
    this._jump = jump;
  }

  /** Shows page `page` at once, without animation. */
  jumpToPage(page: number): void {
    this._jump?.(page);
  }
}

const easeOut = Easing.bezier(0, 0, 0.58, 1);
// Sample points of the page's distance from the centre, in pages; beyond one page it is out of view.
const kDistances = [-1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1];
const kFactors = kDistances.map((distance) => easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)))));

// Phones page by the scroll view's width. Browsers snap to the pages in the tree, which are always the
// ones around the page shown, so snapping can never pull a jump back to a page that was dropped.
const kWebSnapList = { scrollSnapType: 'x mandatory' } as ViewStyle;
const kWebSnapPage = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle;
const isWeb = Platform.OS === 'web';

/** The page whose neighbourhood is built; `jump` when the list must still be moved there. */
interface Centre {
  readonly page: number;
  readonly jump: boolean;
}

/**
 * Where the built neighbourhood goes for the list at `offset`. It moves on once the list rests on a page,
 * or at once when a page outside it comes into view; so the pages a released finger can fling to are only
 * the neighbours of the page it started from. (A busy browser's fling can pass a snap stop that was built
 * while the finger was still down.)
 */
function nextCentre(current: Centre, offset: number, pageWidth: number, lastPage: number, touching: boolean): Centre {
  const position = offset / pageWidth;
  const page = Math.min(lastPage, Math.max(0, Math.round(position)));
  const resting = !touching && Math.abs(offset - page * pageWidth) < 1;
  const outside = Math.floor(position) < current.page - 1 || Math.ceil(position) > current.page + 1;
  if (!resting && !outside) return current;
  return current.page === page && !current.jump ? current : { page, jump: false };
}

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
function SoundCarouselView<T>({ items, pageWidth, pageHeight, controller, renderPage, onPageChanged }: SoundCarouselProps<T>) {
  const list = useRef<ScrollView>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  const reported = useRef(0);
  // The page a jump went to; the list is held there until the user touches it again.
  const held = useRef<number | null>(null);
  const [centre, setCentre] = useState<Centre>({ page: 0, jump: false });
  const touching = useRef(false);
  const offsetNow = useRef(0);
  // A phone's scroll view takes a moving touch from the picture by itself; a held picture keeps it. (In
  // the browser the picture stops the scroll itself, and switching scrolling off mid-touch does nothing.)
  const holding = usePressHoldActive();

  // A jump first builds the target and its neighbours, and moves the list once they are in the tree.
  useEffect(() => {
    controller.attach((page) => {
      held.current = page;
      setCentre({ page, jump: true });
    });
    return () => controller.attach(null);
  }, [controller]);

  // After a resize the offset is still in the old widths: keep the page that was shown.
  useLayoutEffect(() => {
    const page = held.current ?? reported.current;
    list.current?.scrollTo({ x: page * pageWidth, animated: false });
    scrollX.setValue(page * pageWidth);
  }, [pageWidth, scrollX]);

  // Runs after the one above, so a jump not yet reached wins over the page last shown.
  useLayoutEffect(() => {
    if (centre.jump) list.current?.scrollTo({ x: centre.page * pageWidth, animated: false });
  }, [centre, pageWidth]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      const hold = held.current;
      if (hold !== null && Math.abs(offset - hold * pageWidth) >= 1) {
        // Not the user (a snap, or a fling left over from before the jump) moved it: put it back.
        list.current?.scrollTo({ x: hold * pageWidth, animated: false });
        return;
      }
      scrollX.setValue(offset);
      offsetNow.current = offset;
      // Taken from the offset: paging lists report no momentum end in the browser.
      const page = Math.min(items.length - 1, Math.max(0, Math.round(offset / pageWidth)));
      if (page !== reported.current) {
        reported.current = page;
        onPageChanged(page);
      }
      setCentre((current) => nextCentre(current, offset, pageWidth, items.length - 1, touching.current));
    },
    [scrollX, pageWidth, items.length, onPageChanged],
  );

  const release = useCallback(() => {
    held.current = null;
  }, []);

  const onTouchStart = useCallback(() => {
    touching.current = true;
    release();
  }, [release]);

  // A finger lifted where the list already rests scrolls it no further: settle here. (A jump that another
  // finger made meanwhile settles by its own scroll.)
  const onTouchEnd = useCallback(
    (event: GestureResponderEvent) => {
      touching.current = event.nativeEvent.touches.length > 0;
      if (held.current !== null) return;
      const offset = offsetNow.current;
      setCentre((current) => nextCentre(current, offset, pageWidth, items.length - 1, touching.current));
    },
    [pageWidth, items.length],
  );

  const built: number[] = [];
  for (let index = Math.max(0, centre.page - 1); index <= Math.min(items.length - 1, centre.page + 1); index += 1) {
    built.push(index);
  }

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
      // A wheel or trackpad is the user too (browsers only).
      {...(isWeb ? { onWheel: release } : null)}
      scrollEventThrottle={16}
      style={[{ width: pageWidth, height: pageHeight }, isWeb && kWebSnapList]}
      contentContainerStyle={{ width: items.length * pageWidth, height: pageHeight }}
    >
      {built.map((index) => (
        <CarouselPage
          key={index}
          index={index}
          current={index === centre.page}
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
  item: T;
  scrollX: Animated.Value;
  pageWidth: number;
  pageHeight: number;
  renderPage: (item: T) => ReactElement;
}

function CarouselPageView<T>({ index, current, item, scrollX, pageWidth, pageHeight, renderPage }: CarouselPageProps<T>) {
  const factor = scrollX.interpolate({
    inputRange: kDistances.map((distance) => (index + distance) * pageWidth),
    outputRange: kFactors,
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      {...reachability(!current)}
      style={[styles.page, { left: index * pageWidth, width: pageWidth, height: pageHeight }, isWeb && kWebSnapPage]}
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
