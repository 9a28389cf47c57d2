import { type ReactElement, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { mediaAsset } from '../../platform/assets';
import { MaterialIcons } from '../../platform/icons';
import { ImageView } from '../../platform/image';
import { screenWidths } from '../configs/size_config';
import { kColors } from '../constants/colors';
import { isHttpUrl } from '../constants/extensions';
import { Shimmer } from '../widgets/shimmer';

export const kImageAssetFolder = 'assets/images/';
export const kShimmerPeriodMs = 1500;
export const kPlaceholderFadeOutMs = 1000;
export const kImageFadeInMs = 500;
const kDefaultIconSize = 24;

const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeIn = Easing.bezier(0.42, 0, 1, 1);
// The one-off cross-fade runs from JS so its values stay observable; only the shimmer's endless sweep is native.
const useNativeDriver = false;

type LoadStatus = 'loading' | 'loaded' | 'failed';

interface NetworkPictureProps {
  readonly uri: string;
  readonly height: number;
}

function ErrorTile({ height }: { readonly height: number }) {
  return (
    <View testID="image-error" style={[styles.errorTile, { height }]}>
      <MaterialIcons name="broken-image" size={kDefaultIconSize} color={kColors.background} />
    </View>
  );
}

/** A downloaded picture: a shimmer while it loads, a cross-fade when it arrives, a grey tile if it fails. */
function NetworkPicture({ uri, height }: NetworkPictureProps) {
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [placeholderShown, setPlaceholderShown] = useState(true);
  const [fade] = useState(() => ({ picture: new Animated.Value(0), placeholder: new Animated.Value(1) }));

  if (status === 'failed') return <ErrorTile height={height} />;

  const onLoad = () => {
    setStatus('loaded');
    Animated.parallel([
      Animated.timing(fade.picture, { toValue: 1, duration: kImageFadeInMs, easing: easeIn, useNativeDriver }),
      Animated.timing(fade.placeholder, {
        toValue: 0,
        duration: kPlaceholderFadeOutMs,
        easing: easeOut,
        useNativeDriver,
      }),
    ]).start(({ finished }) => {
      if (finished) setPlaceholderShown(false);
    });
  };

  return (
    <View testID="network-image" style={[styles.frame, { height }]}>
      <Animated.View testID="image-picture" style={[StyleSheet.absoluteFill, { opacity: fade.picture }]}>
        <ImageView
          source={{ uri }}
          style={[styles.fill, { height }]}
          contentFit="contain"
          cachePolicy="disk"
          onLoad={onLoad}
          onError={() => setStatus('failed')}
        />
      </Animated.View>
      {placeholderShown ? (
        <Animated.View pointerEvents="none" style={{ opacity: fade.placeholder }}>
          <Shimmer
            testID="image-shimmer"
            width={screenWidths(1)}
            height={height}
            baseColor={kColors.grey}
            highlightColor={kColors.text}
            periodMs={kShimmerPeriodMs}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

function AssetPicture({ path, height }: { readonly path: string; readonly height: number }) {
  const asset = mediaAsset(path);
  return (
    <View testID="asset-image" style={[styles.frame, { height }]}>
      {asset === undefined ? null : (
        <ImageView source={asset} style={[styles.fill, { height }]} contentFit="contain" />
      )}
    </View>
  );
}

/** Turns a catalogue picture reference into a view of the given height. */
export class Tools {
  getImage(img: string, height: number): ReactElement {
    if (isHttpUrl(img)) return <NetworkPicture key={img} uri={img} height={height} />;
    const path = kImageAssetFolder + img;
    return <AssetPicture key={path} path={path} height={height} />;
  }
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%' },
  errorTile: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: kColors.grey,
  },
});
