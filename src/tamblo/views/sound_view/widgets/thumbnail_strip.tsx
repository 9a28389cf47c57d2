import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { heightUnits } from '../../../../common/configs/size_config';
import { kColors } from '../../../../common/constants/colors';
import { Tools } from '../../../../common/utils/tools';
import { InkWell } from '../../../../common/widgets/ink_well';
import { useSidewaysWheel } from '../../../../platform/input/wheel';
import type { SoundModel } from '../../../models/sound/sound_model';

interface ThumbnailProps {
  sound: SoundModel;
  index: number;
  selected: boolean;
  size: number;
  onSelect: (index: number) => void;
  onFocusAt: (index: number) => void;
}

/**
 * How the highlighted thumbnail reads to screen readers: a button may not be "selected" in the
 * browser, so there it is the current one; phones announce it as selected.
 */
type HighlightState = { 'aria-current'?: 'true' } | { accessibilityState: { selected: boolean } };

function highlightState(selected: boolean): HighlightState {
  if (Platform.OS === 'web') return selected ? { 'aria-current': 'true' } : {};
  return { accessibilityState: { selected } };
}

const Thumbnail = memo(function Thumbnail({ sound, index, selected, size, onSelect, onFocusAt }: ThumbnailProps) {
  const onPress = useCallback(() => onSelect(index), [onSelect, index]);
  const onFocus = useCallback(() => onFocusAt(index), [onFocusAt, index]);
  return (
    <InkWell
      accessibilityRole="button"
      accessibilityLabel={`Show ${sound.title}`}
      {...highlightState(selected)}
      onPress={onPress}
      onFocus={onFocus}
      style={[
        styles.thumbnail,
        { width: size, height: size, borderColor: selected ? kColors.selection : kColors.tile },
      ]}
    >
      {new Tools().getImage(sound.img ?? '', heightUnits(60))}
    </InkWell>
  );
});

interface ThumbnailStripProps {
  sounds: readonly SoundModel[];
  currentIndex: number;
  width: number;
  onSelect: (index: number) => void;
}

/** The panel of thumbnails along the bottom; it scrolls the current one into view. */
export function ThumbnailStrip({ sounds, currentIndex, width, onSelect }: ThumbnailStripProps) {
  const list = useRef<FlatList<SoundModel>>(null);
  // Thumbnails sit side by side, with no gap between them.
  const size = heightUnits(70);
  // The thumbnails in view, counting one cut at each end.
  const shown = Math.ceil(width / size) + 1;
  useSidewaysWheel(list);

  const centre = useCallback(
    (index: number, animated: boolean) => {
      const offset = Math.max(0, index * size - (width - size) / 2);
      list.current?.scrollToOffset({ offset, animated });
    },
    [size, width],
  );
  // Where the strip's view starts, for the focus below.
  const shownFrom = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    shownFrom.current = event.nativeEvent.contentOffset.x;
  }, []);
  // A thumbnail reached by Tab that is not wholly in view is centred at once: the browser's own scroll to a
  // focused control would cut a gliding one short. One in view (focused by a click) stays where it is.
  const centreFocused = useCallback(
    (index: number) => {
      // Looked at a frame later, once the strip has reported any scroll that brought it into view.
      requestAnimationFrame(() => {
        const start = index * size;
        if (start >= shownFrom.current && start + size <= shownFrom.current + width) return;
        centre(index, false);
      });
    },
    [centre, size, width],
  );

  useEffect(() => centre(currentIndex, true), [centre, currentIndex]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<SoundModel>) => (
      // A thumbnail reached by Tab comes into view as the current one does.
      <Thumbnail
        sound={item}
        index={index}
        selected={index === currentIndex}
        size={size}
        onSelect={onSelect}
        onFocusAt={centreFocused}
      />
    ),
    [currentIndex, size, onSelect, centreFocused],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<SoundModel> | null | undefined, index: number) => ({ length: size, offset: size * index, index }),
    [size],
  );

  return (
    <View testID="thumbnail-strip" style={[styles.panel, { width, height: heightUnits(150) }]}>
      <FlatList
        ref={list}
        data={sounds}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={thumbnailKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        extraData={currentIndex}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={shown}
        windowSize={kWindowStrips}
        // The window is filled in one go at the next idle moment, not in batches 50 ms apart: on a fresh load
        // those batches were still due when the first touch came, and the browser ran them as the finger lifted,
        // just before the lift that starts the sound.
        maxToRenderPerBatch={kWindowStrips * shown}
        updateCellsBatchingPeriod={0}
        contentContainerStyle={styles.row}
      />
    </View>
  );
}

// The strip's widths the list keeps drawn: four on each side of the one in view, about what a fast fling
// covers before the list catches up.
const kWindowStrips = 9;

const thumbnailKey = (_item: SoundModel, index: number) => String(index);

const styles = StyleSheet.create({
  panel: {
    backgroundColor: kColors.panel,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    justifyContent: 'center',
  },
  row: { alignItems: 'center' },
  thumbnail: {
    backgroundColor: kColors.tile,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
