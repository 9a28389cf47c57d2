import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  StyleSheet,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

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

// Browsers page with CSS scroll snapping, which knows only the pages that are built: a jump to a page
// not built yet would be pulled back to the nearest one. Snapping rests until the target is built.
// (Toggling `pagingEnabled` instead would re-create every page.)
const kSnapResumeMillis = 250;
const kSnapPaused = { scrollSnapType: 'none' } as ViewStyle;

const easeOut = Easing.bezier(0, 0, 0.58, 1);
// Sample points of the page's distance from the centre, in pages; beyond one page it is out of view.
const kDistances = [-1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1];
const kFactors = kDistances.map((distance) => easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)))));

interface SoundCarouselProps<T> {
  items: readonly T[];
  pageWidth: number;
  pageHeight: number;
  controller: CarouselController;
  renderPage: (item: T) => ReactElement;
  onPageChanged: (page: number) => void;
}

/**
 * One page in view, snapping, no wrap-around. Pages are built as they come into view and dropped as
 * they leave; the page nearest the centre is drawn at full size and its neighbours a little smaller.
 */
function SoundCarouselView<T>({ items, pageWidth, pageHeight, controller, renderPage, onPageChanged }: SoundCarouselProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const scrollX = useRef(new Animated.Value(0)).current;
  const reported = useRef(0);
  const [jump, setJump] = useState<{ page: number } | null>(null);

  useEffect(() => {
    controller.attach((page) => {
      if (Platform.OS === 'web') setJump({ page });
      else list.current?.scrollToOffset({ offset: page * pageWidth, animated: false });
    });
    return () => controller.attach(null);
  }, [controller, pageWidth]);

  useLayoutEffect(() => {
    if (jump === null) return;
    list.current?.scrollToOffset({ offset: jump.page * pageWidth, animated: false });
    const timer = setTimeout(() => setJump(null), kSnapResumeMillis);
    return () => clearTimeout(timer);
  }, [jump, pageWidth]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      scrollX.setValue(offset);
      // Taken from the offset: paging lists report no momentum end in the browser.
      const page = Math.round(offset / pageWidth);
      if (page !== reported.current && page >= 0 && page < items.length) {
        reported.current = page;
        onPageChanged(page);
      }
    },
    [scrollX, pageWidth, items.length, onPageChanged],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => {
      const factor = scrollX.interpolate({
        inputRange: kDistances.map((distance) => (index + distance) * pageWidth),
        outputRange: kFactors,
        extrapolate: 'clamp',
      });
      return (
        <Animated.View style={[styles.page, { width: pageWidth, height: pageHeight }]}>
          <Animated.View
            style={{ width: pageWidth, height: Animated.multiply(factor, pageHeight), transform: [{ scale: factor }] }}
          >
            {renderPage(item)}
          </Animated.View>
        </Animated.View>
      );
    },
    [scrollX, pageWidth, pageHeight, renderPage],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );

  return (
    <FlatList
      ref={list}
      testID="sound-carousel"
      data={items}
      horizontal
      pagingEnabled
      bounces={false}
      showsHorizontalScrollIndicator={false}
      keyExtractor={pageKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      removeClippedSubviews
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={[{ width: pageWidth, height: pageHeight }, jump === null ? null : kSnapPaused]}
    />
  );
}

// Entries have no identity of their own beyond their position: the same sound may be listed twice.
const pageKey = (_item: unknown, index: number) => String(index);

export const SoundCarousel = memo(SoundCarouselView) as typeof SoundCarouselView;

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
});
