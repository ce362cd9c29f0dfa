// A picture from the network that covers its box: a small spinner while it loads and an error
// icon if it fails. Pictures go through expo-image's memory and disk cache unless `cached` is
// false, and are decoded at the size of their box, never at their full resolution.
//
// Kept cheap for long lists (bench/README.md has the measurements): a picture shows as soon as
// it is decoded, with no fade; it starts loading as soon as its list mounts it (the lists decide
// how far ahead that is, as on a device); and its spinner only appears once it has been loading
// for SPINNER_DELAY_MS, so a picture that arrives quickly never starts a spinner animation.
import { MaterialIcons } from './icons';
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Phase = 'loading' | 'loaded' | 'error';

/** How long a picture loads before its spinner shows. */
export const SPINNER_DELAY_MS = 250;

export interface NetworkImageProps {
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
}

export const NetworkImage = memo(function NetworkImage({
  uri,
  style,
  radius = 0,
  spinner = 'small',
  spinnerColor = '#888888',
  errorIcon = true,
  cached = true,
  label,
  testID,
}: NetworkImageProps) {
  const [state, setState] = useState<{ uri: typeof uri; phase: Phase }>({ uri, phase: 'loading' });
  // A new address starts loading again.
  const phase: Phase = state.uri === uri ? state.phase : 'loading';
  const failed = phase === 'error' || !uri;
  const spinnerSize = typeof spinner === 'number' ? spinner : 20;
  // The address whose load has outlasted the spinner delay.
  const [slowUri, setSlowUri] = useState<typeof uri>(null);
  const loading = phase === 'loading' && !!uri;
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setSlowUri(uri), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, uri]);
  return (
    <View style={[styles.box, { borderRadius: radius }, style]} testID={testID}>
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy={cached ? 'memory-disk' : 'none'}
          recyclingKey={uri}
          loading="eager"
          accessible={!!label}
          accessibilityLabel={label}
          onLoad={() => setState({ uri, phase: 'loaded' })}
          onError={() => setState({ uri, phase: 'error' })}
        />
      ) : null}
      {loading && slowUri === uri && spinner !== 'none' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator
            size={typeof spinner === 'number' ? 'small' : spinner}
            color={spinnerColor}
            style={typeof spinner === 'number' ? { width: spinnerSize, height: spinnerSize } : null}
            testID="image-loading"
          />
        </View>
      ) : null}
      {failed && errorIcon ? (
        <View style={styles.center} pointerEvents="none">
          <MaterialIcons name="error-outline" size={24} color="#b00020" testID="image-error" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
