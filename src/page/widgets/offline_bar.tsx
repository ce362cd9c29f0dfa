// A thin bar under the app while the device has no connection. It takes its own room at the
// bottom instead of lying over the screens, so it covers nothing; the screens above it keep
// clear of the system's gesture area only through it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionController } from '../../controller/connection_controller';
import { observer } from '../../core/reactive';
import { find } from '../../core/registry';
import { colors } from './theme';

const OFFLINE_TEXT = "You're offline";

export const OfflineFrame = observer(function OfflineFrame({ children }: { children: ReactNode }) {
  const offline = find(ConnectionController).isOffline;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, bottom: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {offline ? (
        <View
          style={[styles.bar, { paddingBottom: insets.bottom }]}
          role="status"
          aria-live="polite"
          testID="offline-bar"
        >
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: colors.offlineBar, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.onDark, fontSize: 13, lineHeight: 24 },
});
