// Said in place of a list that failed to load; a tap asks again.
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

export const RETRY_TEXT = "Couldn't load. Tap to retry";

/** Pull-to-refresh needs a pull gesture, which the browser's lists do not have. */
export const CAN_PULL_TO_REFRESH = Platform.OS !== 'web';

export function RetryBand({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable style={styles.band} onPress={onRetry} accessibilityRole="button" testID="retry">
      <Text style={styles.text}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  text: { color: '#6b4bd8', fontWeight: 'bold' },
});
