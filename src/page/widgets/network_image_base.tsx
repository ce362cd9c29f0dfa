// What a network picture shows around the picture itself, on a device (./network_image.tsx)
// and in the browser (./network_image.web.tsx): a small spinner while it loads and an error
// icon if it fails, over a box that the picture covers.
//
// Kept cheap for long lists (bench/README.md has the measurements): a picture shows as soon as
// it is decoded, with no fade; it starts loading as soon as its list mounts it (the lists decide
// how far ahead that is, as on a device); and its spinner only appears once it has been loading
// for SPINNER_DELAY_MS, so a picture that arrives quickly never starts a spinner animation.
//
// A picture that has not come within its time limit counts as failed and shows the error icon.
// It is asked for again, with a fresh request, the next time it is mounted (its screen opened
// again) and, where it is, at a retry tap or when the connection returns: a browser would
// otherwise join the new picture to the old request, which may never answer.
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { notePictureLoaded, pictureAddress } from '../../utils/picture_address';
import { MaterialIcons } from './icons';
import { useAskAgainOnRetry } from './retry_round';
import { colors } from './theme';

type Phase = 'loading' | 'loaded' | 'error';

/** How long a picture loads before its spinner shows. */
export const SPINNER_DELAY_MS = 250;

/** How long a picture may take to come before it counts as failed. */
export const PICTURE_LIMIT_MS = 30_000;

/**
 * The time limit in force. In the browser a page address can shorten it
 * (`?pictureLimitMs=2000`), which is how the browser tests hold a picture past it quickly.
 */
function pictureLimitMs(): number {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return PICTURE_LIMIT_MS;
  const asked = Number(new URLSearchParams(location.search).get('pictureLimitMs'));
  return asked > 0 && asked < PICTURE_LIMIT_MS ? asked : PICTURE_LIMIT_MS;
}

/** Addresses whose last load failed or ran out of time, with how many times that happened. */
const failures = new Map<string, number>();

/** The address to ask for: after a failure, the same picture under a fresh request. */
export function requestAddress(uri: string, failed: number): string {
  if (failed === 0) return uri;
  return `${uri}${uri.includes('?') ? '&' : '?'}attempt=${failed}`;
}

/**
 * The address a picture of `recordUri` drawn `drawnWidth` wide asks for if it is mounted now:
 * what a load started ahead of it must ask for, so that the picture joins that load.
 */
export function addressToAsk(
  recordUri: string | null | undefined,
  drawnWidth: number | undefined,
): string | null {
  const uri = pictureAddress(recordUri, drawnWidth, PixelRatio.get());
  return uri ? requestAddress(uri, failures.get(uri) ?? 0) : null;
}

interface NetworkImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  radius?: number;
  /** Spinner while loading; 'none' shows nothing in its place. */
  spinner?: 'small' | 'large' | number | 'none';
  spinnerColor?: string;
  /** Error icon on failure; false leaves the box empty. */
  errorIcon?: boolean;
  cached?: boolean;
  label?: string;
  testID?: string;
  /**
   * How wide the picture is drawn, in logical pixels: where the catalogue scales its pictures,
   * it is asked at that width (times the screen's density) instead of whole.
   */
  drawnWidth?: number;
  /**
   * The box's size, for a picture much larger than its box: the browser then holds it decoded
   * at that size, not at its own. (A device always decodes at the box's size.)
   */
  decodeAt?: { width: number; height: number };
}

/** What renders the picture itself: expo-image on a device, an <img> in the browser. */
export interface PictureProps {
  uri: string;
  cached: boolean;
  label?: string;
  decodeAt?: { width: number; height: number };
  onLoad: () => void;
  onError: () => void;
}

export function createNetworkImage(Picture: (props: PictureProps) => ReactNode) {
  return memo(function NetworkImage({
    uri: recordUri,
    drawnWidth,
    style,
    radius = 0,
    spinner = 'small',
    spinnerColor = colors.pictureSpinner,
    errorIcon = true,
    cached = true,
    label,
    testID,
    decodeAt,
  }: NetworkImageProps) {
    // The address asked: the record's own, or its rendition for the drawn width. Chosen once
    // for the record's address and width, so a picture never switches while it shows.
    const uri = useMemo(
      () => pictureAddress(recordUri, drawnWidth, PixelRatio.get()),
      [recordUri, drawnWidth],
    );
    // `failedBefore`: how often the address had failed when this picture first showed it. It is
    // read once per address and mount, so a failure while mounted asks for nothing at once.
    const [state, setState] = useState(() => ({
      uri,
      phase: 'loading' as Phase,
      failedBefore: (uri && failures.get(uri)) || 0,
    }));
    // A new address starts loading again.
    if (state.uri !== uri) {
      setState({ uri, phase: 'loading', failedBefore: (uri && failures.get(uri)) || 0 });
    }
    const { phase, failedBefore } = state;
    const failed = phase === 'error' || !uri;
    const spinnerSize = typeof spinner === 'number' ? spinner : 20;
    // The address whose load has outlasted the spinner delay.
    const [slowUri, setSlowUri] = useState<typeof uri>(null);
    const loading = phase === 'loading' && !!uri;
    const fail = useCallback(() => {
      if (uri) failures.set(uri, failedBefore + 1);
      setState({ uri, phase: 'error', failedBefore });
    }, [uri, failedBefore]);
    useAskAgainOnRetry(phase === 'error' && !!uri, () =>
      setState({ uri, phase: 'loading', failedBefore: (uri && failures.get(uri)) || 0 }),
    );
    useEffect(() => {
      if (!loading) return;
      const spin = setTimeout(() => setSlowUri(uri), SPINNER_DELAY_MS);
      const limit = setTimeout(fail, pictureLimitMs());
      return () => {
        clearTimeout(spin);
        clearTimeout(limit);
      };
    }, [loading, uri, fail]);
    return (
      <View style={[styles.box, { borderRadius: radius }, style]} testID={testID}>
        {uri && phase !== 'error' ? (
          <Picture
            uri={requestAddress(uri, failedBefore)}
            cached={cached}
            label={label}
            decodeAt={decodeAt}
            onLoad={() => {
              failures.delete(uri);
              if (recordUri) notePictureLoaded(recordUri, uri);
              setState({ uri, phase: 'loaded', failedBefore });
            }}
            onError={fail}
          />
        ) : null}
        {loading && slowUri === uri && spinner !== 'none' ? (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator
              size={typeof spinner === 'number' ? 'small' : spinner}
              color={spinnerColor}
              style={
                typeof spinner === 'number' ? { width: spinnerSize, height: spinnerSize } : null
              }
              testID="image-loading"
              aria-label="Loading"
            />
          </View>
        ) : null}
        {failed && errorIcon ? (
          <View style={styles.center} pointerEvents="none">
            <MaterialIcons
              name="error-outline"
              size={24}
              color={colors.error}
              testID="image-error"
            />
          </View>
        ) : null}
      </View>
    );
  });
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
