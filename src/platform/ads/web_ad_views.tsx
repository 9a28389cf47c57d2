import {
  type ComponentRef,
  type CSSProperties,
  type KeyboardEvent,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shownBanners, subscribeShownBanners } from './web_banner_ad';
import { currentInterstitial, type ShownInterstitial, subscribeInterstitial } from './web_interstitial_overlay';

/** The banner's place in the slot: draws each loaded banner as a test box of its size. */
export function BannerAdView() {
  const banners = useSyncExternalStore(subscribeShownBanners, shownBanners, shownBanners);
  return banners.map((banner, index) => (
    <View key={index} testID="test-ad-banner" style={[styles.banner, { width: banner.width, height: banner.height }]}>
      <Text style={styles.bannerText}>Test ad</Text>
    </View>
  ));
}

/** Draws the shown interstitial as a modal dialog over the whole app; mount it once, at the root. */
export function AdOverlayHost() {
  const shown = useSyncExternalStore(subscribeInterstitial, currentInterstitial, currentInterstitial);
  return shown === null ? null : <InterstitialDialog shown={shown} />;
}

const kFocusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the dialog's own controls and never leave it. */
function keepTabInside(event: KeyboardEvent<HTMLDialogElement>): void {
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(kFocusable)];
  if (controls.length === 0) return;
  const at = controls.findIndex((control) => control === document.activeElement);
  const step = event.shiftKey ? -1 : 1;
  controls[(at + step + controls.length) % controls.length].focus();
}

/**
 * The browser's modal dialog makes the rest of the page inert for the keyboard, the pointer and screen
 * readers; the focus starts on the close button and goes back where it was once the ad is gone.
 */
function InterstitialDialog({ shown }: { shown: ShownInterstitial }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const closeButton = useRef<ComponentRef<typeof View>>(null);

  useLayoutEffect(() => {
    const element = dialog.current;
    // Not a browser: component tests render no elements.
    if (element === null || typeof element.showModal !== 'function') return;
    const before = document.activeElement;
    // Escape asks to cancel; the ad closes as its button would. A browser may also close it without asking.
    const onCancel = (event: Event) => {
      event.preventDefault();
      shown.close();
    };
    element.addEventListener('cancel', onCancel);
    element.addEventListener('close', shown.close);
    element.showModal();
    closeButton.current?.focus();
    return () => {
      element.removeEventListener('cancel', onCancel);
      element.removeEventListener('close', shown.close);
      if (element.open) element.close();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [shown]);

  return (
    <dialog ref={dialog} aria-label="Test interstitial ad" style={kDialogStyle} onKeyDown={keepTabInside}>
      <View style={styles.overlay}>
        <Text style={styles.overlayText}>Test ad</Text>
        <Pressable
          ref={closeButton}
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          onPress={shown.close}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </dialog>
  );
}

// The whole window, as an ad network's full-screen ad is; the browser's own dialog frame is dropped.
const kDialogStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  backgroundColor: '#FFFFFF',
};

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F1F3F4',
    borderColor: '#9AA0A6',
    borderWidth: 1,
  },
  bannerText: { color: '#202124', fontSize: 14 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#202124', fontSize: 24 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: '#202124',
  },
  closeText: { color: '#FFFFFF', fontSize: 24, lineHeight: 28 },
});
