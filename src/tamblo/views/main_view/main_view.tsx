import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAdHelperSubscription } from '../../../common/admob/ad_helper_provider';
import { SizeConfig } from '../../../common/configs/size_config';
import { kColors } from '../../../common/constants/colors';
import { SoundScreen } from '../sound_view/sound_view';

// One fixed element: the controller's notifications rebuild this page but never the sound screen.
const kSoundScreen = <SoundScreen />;

/** The page of the initial route: a frame around the sound screen that shows the opening interstitial. */
export function MainScreen() {
  new SizeConfig().init(useWindowDimensions());
  const adHelper = useAdHelperSubscription();

  useEffect(() => {
    adHelper.showInitInterstitialAd();
  });

  useEffect(() => () => adHelper.disposeAd(), [adHelper]);

  return <View style={styles.page}>{kSoundScreen}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kColors.background },
});
