// Said in place of a list that failed to load. One tap asks again for everything that failed,
// not only for the list beside it.
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { ConnectionController } from '../../controller/connection_controller';
import { find } from '../../core/registry';
import { colors, spacing } from './theme';

export const RETRY_TEXT = "Couldn't load. Tap to retry";

/** Pull-to-refresh needs a pull gesture, which the browser's lists do not have. */
export const CAN_PULL_TO_REFRESH = Platform.OS !== 'web';

const retryEverything = () => find(ConnectionController).retryFailed();

export function RetryBand({ onRetry = retryEverything }: { onRetry?: () => void }) {
  return (
    <Pressable style={styles.band} onPress={onRetry} accessibilityRole="button" testID="retry">
      <Text style={styles.text}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: {
    minHeight: spacing.touch,
    minWidth: spacing.touch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  text: { color: colors.accent, fontWeight: 'bold' },
});
