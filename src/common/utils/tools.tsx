import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, PixelRatio, StyleSheet, View } from 'react-native';

import { mediaAsset } from '../../platform/assets';
import { Icon } from '../../platform/icons';
import { type ImageLoadEventData, ImageView, pictureFits, shippedPicture } from '../../platform/pictures/image';
import { pictureSource } from '../../platform/pictures/picture_source';
import { screenWidths } from '../configs/size_config';
import { kColors } from '../constants/colors';
import { isHttpUrl } from '../constants/extensions';
import { Shimmer } from '../widgets/shimmer';
import { kPictureTimeoutMs } from './picture_limits';

export const kImageAssetFolder = 'assets/images/';
// Small copies of the shipped pictures, for boxes they fill without visible upscaling.
export const kThumbnailAssetFolder = 'assets/thumbnails/';
export const kThumbnailPixels = 144;
const kThumbnailMaxUpscale = 1.25;
export const kShimmerPeriodMs = 1500;
export const kPlaceholderFadeOutMs = 1000;
export const kImageFadeInMs = 500;
const kDefaultIconSize = 24;

// Every picture sits inside a control that already says what it is: screen readers skip the image.
const kNamedByControl = { accessibilityLabel: '' } as const;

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
      <Icon name="broken-image" size={kDefaultIconSize} color={kColors.background} />
    </View>
  );
}

/** A downloaded picture: a shimmer while it loads, a cross-fade when it arrives, a grey tile if it fails. */
function NetworkPicture({ uri, height }: NetworkPictureProps) {
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [placeholderShown, setPlaceholderShown] = useState(true);
  const [fade] = useState(() => ({ picture: new Animated.Value(0), placeholder: new Animated.Value(1) }));

  useEffect(() => {
    if (status !== 'loading') return undefined;
    const timer = setTimeout(() => setStatus('failed'), kPictureTimeoutMs);
    return () => clearTimeout(timer);
  }, [status]);

  if (status === 'failed') return <ErrorTile height={height} />;

  const onLoad = ({ source }: ImageLoadEventData) => {
    // Still unseen (faded out), so a picture too large to hold is never decoded.
    if (!pictureFits(source.width, source.height)) {
      setStatus('failed');
      return;
    }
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
          {...kNamedByControl}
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

/** Whether a box `height` high is drawn well enough by the small copy of a picture. */
function fitsThumbnail(height: number): boolean {
  return height * PixelRatio.get() <= kThumbnailPixels * kThumbnailMaxUpscale;
}

function AssetPicture({ img, height }: { readonly img: string; readonly height: number }) {
  // A copy the browser cannot decode gives way to the shipped picture itself.
  const [copyFailed, setCopyFailed] = useState(false);
  const small = fitsThumbnail(height);
  const full = mediaAsset(kImageAssetFolder + img);
  const thumbnail = small ? mediaAsset(kThumbnailAssetFolder + img) : undefined;
  // A picture added without its small copy is shown from the full one.
  const asset = thumbnail ?? full;
  const source = asset === undefined || copyFailed ? asset : pictureSource(asset, height, thumbnail !== undefined);
  return (
    <View testID="asset-image" style={[styles.frame, { height }]}>
      {source === undefined ? null : (
        <ImageView
          source={typeof source === 'number' ? shippedPicture(source) : source}
          onError={source === asset ? undefined : () => setCopyFailed(true)}
          style={[styles.fill, { height }]}
          contentFit="contain"
          // A page's picture is fetched at once (the browser puts the one in view first); thumbnails as they scroll in.
          loading={small ? 'lazy' : 'eager'}
          {...kNamedByControl}
        />
      )}
    </View>
  );
}

/** Turns a catalogue picture reference into a view of the given height. */
export class Tools {
  getImage(img: string, height: number): ReactElement {
    if (isHttpUrl(img)) return <NetworkPicture key={img} uri={img} height={height} />;
    return <AssetPicture key={kImageAssetFolder + img} img={img} height={height} />;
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
