import { useCallback, useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAdHelperSubscription } from '../../../common/admob/ad_helper_provider';
import { useDesignScreen } from '../../../common/configs/scaling_root';
import { SizeConfig, widthUnits } from '../../../common/configs/size_config';
import { kColors } from '../../../common/constants/colors';
import { listIdentical, useBlocSelector } from '../../../common/state/use_bloc_selector';
import { AdMobView } from '../../../common/views/admob_view/admob_banner';
import { releaseLaunchPage } from '../../../platform/host/release_launch_page';
import { reachability } from '../../../platform/host/reachability';
import type { SoundModel } from '../../models/sound/sound_model';
import { SoundEvent } from '../../view-models/sound/sound_event';
import type { SoundState } from '../../view-models/sound/sound_state';
import { useSoundBloc } from '../../view-models/sound/sound_bloc_provider';
import { soundRowHeight } from './screen_layout';
import { useKeyboardPaging } from './use_keyboard_paging';
import { ItemSound } from './widgets/item_sound';
import { SideButton } from './widgets/side_button';
import { CarouselController, SoundCarousel } from './widgets/sound_carousel';
import { ThumbnailStrip } from './widgets/thumbnail_strip';

/**
 * Defined outside the component, so the selector and the page renderer keep the same identity from
 * one render to the next.
 */
const selectListSounds = (state: SoundState) => state.listSounds;
const renderPage = (sound: SoundModel) => <ItemSound soundModel={sound} />;

/** The working screen: pages through the catalogue one sound at a time. */
export function SoundScreen() {
  useDesignScreen();
  const _soundBloc = useSoundBloc();
  const [_carouselController] = useState(() => new CarouselController());
  // The carousel owns the page current; this is the last page it reported, for the strip's highlight.
  const [_currentIndex, setCurrentIndex] = useState(0);
  const _adHelper = useAdHelperSubscription();
  // A new catalogue is laid out without blocking the page: the old one stays until the new one is ready.
  const listSounds = useDeferredValue(useBlocSelector(_soundBloc, selectListSounds, listIdentical));

  useEffect(() => {
    _soundBloc.add(SoundEvent.soundLoaded());
  }, [_soundBloc]);

  useEffect(() => () => _adHelper.disposeAd(), [_adHelper]);

  const hasPages = listSounds.length > 0;
  useEffect(() => {
    if (hasPages) releaseLaunchPage();
  }, [hasPages]);

  // Handlers read the page from the carousel as it stands, not as it was at the last render.
  const prepareInterstitialAd = useCallback(() => {
    if (_carouselController.page % 3 !== 0) return;
    console.log('test prepareShowInterstitial');
    _adHelper.prepareShowInterstitial();
  }, [_adHelper, _carouselController]);

  const onPrevious = useCallback(() => {
    const page = _carouselController.page;
    if (page <= 0) return;
    prepareInterstitialAd();
    _carouselController.jumpToPage(page - 1);
  }, [prepareInterstitialAd, _carouselController]);

  const onNext = useCallback(() => {
    const page = _carouselController.page;
    if (page >= listSounds.length - 1) return;
    _carouselController.jumpToPage(page + 1);
  }, [listSounds.length, _carouselController]);

  const onThumbnail = useCallback((index: number) => _carouselController.jumpToPage(index), [_carouselController]);

  useKeyboardPaging({ onPrevious, onNext, currentSound: () => listSounds[_carouselController.page] });

  if (listSounds.length === 0) {
    return (
      <View role="main" style={[styles.frame, styles.loading]}>
        <Text style={styles.loadingText}>Loading...</Text>
      </View>
    );
  }

  const screenWidth = SizeConfig.screenWidth;
  const screenHeight = SizeConfig.screenHeight;
  // The banner's place is held from its request on (see AdMobView), whether or not an ad comes.
  const pageHeight = soundRowHeight(screenHeight, _adHelper.bannerAd?.height ?? 0);
  const buttonWidth = widthUnits(40);

  return (
    <View style={styles.frame}>
      <View style={{ width: screenWidth, height: screenHeight }}>
        <View role="main" style={[styles.row, { height: pageHeight }]}>
          <SideButton side="left" label="Previous sound" onPress={onPrevious} />
          <SoundCarousel
            items={listSounds}
            pageWidth={screenWidth - 2 * buttonWidth}
            pageHeight={pageHeight}
            controller={_carouselController}
            renderPage={renderPage}
            onPageChanged={setCurrentIndex}
          />
          <SideButton side="right" label="Next sound" onPress={onNext} />
        </View>
        <View style={styles.bottom}>
          {/* A landmark of its own, out of reach while it is empty. */}
          <View role="complementary" aria-label="Advertisement" {...reachability(!_adHelper.isBannerLoaded)}>
            <AdMobView />
          </View>
          <View role="navigation" aria-label="All sounds">
            <ThumbnailStrip
              sounds={listSounds}
              currentIndex={_currentIndex}
              width={screenWidth}
              onSelect={onThumbnail}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: kColors.background },
  loading: { alignItems: 'center', justifyContent: 'center' },
  // The default dark text is unreadable on the background.
  loadingText: { color: kColors.text },
  row: { flexDirection: 'row', alignItems: 'center' },
  bottom: { position: 'absolute', left: 0, bottom: 0, alignItems: 'center' },
});
