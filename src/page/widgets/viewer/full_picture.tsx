// The shown wallpaper's full-size picture, as both halves of the viewer draw it: the tapped
// picture stretched under a spinner until the full-size one has come, or a retry offer.
import { useEffect, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { useScreenSize } from '../../../core/screen_size';
import { notePictureLoaded } from '../../../utils/picture_address';
import { requestAddress } from '../network_image';
import { RetryBand } from '../retry_band';
import { useAskAgainOnRetry } from '../retry_round';
import { Spinner } from '../spinner';
import { isPictureHere, notePictureHere, viewerAddress } from './picture_ahead';
import { StretchedPicture } from './stretched_picture';
import { ViewerPicture } from './viewer_picture';
import { colors } from '../theme';

/**
 * How long a picture that should be in the cache may take before the picture already here and
 * the spinner stand in for it after all.
 */
export const CACHED_PICTURE_WAIT_MS = 200;

/** Android's large screens start here (the shorter side, in logical pixels): tablets, foldables. */
const LARGE_SCREEN = 600;

/**
 * A phone fills its screen with the picture, cropping it; a large screen, whose shape is far
 * from the wallpaper's, shows all of it at its own aspect, centred.
 */
export function pictureFit(width: number, height: number): 'contain' | 'cover' {
  return Math.min(width, height) >= LARGE_SCREEN ? 'contain' : 'cover';
}

/**
 * The full-size picture, at the width the viewer draws it (./picture_ahead.ts), from the network
 * or the cache that home's fetch ahead fills (./viewer_picture.tsx says how each platform draws
 * it). While it loads, the picture already here stands in under a spinner; one that should be in
 * the cache (fetched ahead, or shown before) is drawn at once, and only if it has not come within
 * CACHED_PICTURE_WAIT_MS do they show. One that fails shows the picture already here with a retry
 * offer, and is asked for again (a fresh request) at a retry tap or when the connection returns.
 */
export function FullPicture({
  uri,
  label,
  placeholder,
  fit,
}: {
  uri: string;
  label: string;
  placeholder?: string | null;
  fit: 'contain' | 'cover';
}) {
  const { width } = useScreenSize();
  const address = useMemo(() => viewerAddress(uri, width, PixelRatio.get()), [uri, width]);
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'error'>('loading');
  const [attempt, setAttempt] = useState(0);
  // Whether a picture on its way shows the stand-in and the spinner yet.
  const [waited, setWaited] = useState(() => !isPictureHere(address));
  useEffect(() => {
    if (waited || phase !== 'loading') return;
    const timer = setTimeout(() => setWaited(true), CACHED_PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waited, phase]);
  useAskAgainOnRetry(phase === 'error', () => {
    setAttempt((n) => n + 1);
    setPhase('loading');
  });
  const standIn = phase === 'error' || (phase === 'loading' && waited);
  return (
    <>
      {standIn && placeholder ? <StretchedPicture uri={placeholder} /> : null}
      {phase !== 'error' ? (
        <ViewerPicture
          address={requestAddress(address, attempt)}
          label={label}
          fit={fit}
          onLoad={() => {
            notePictureLoaded(uri, address);
            notePictureHere(address);
            setPhase('loaded');
          }}
          onError={() => {
            setPhase('error');
            setWaited(true);
          }}
          testID="full-picture"
        />
      ) : null}
      {standIn ? (
        <View style={styles.spinner} pointerEvents="box-none">
          {phase === 'loading' ? (
            <Spinner large light />
          ) : (
            <View style={styles.retry}>
              <RetryBand />
            </View>
          )}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  retry: { backgroundColor: colors.control, borderRadius: 20 },
});
