// One screen of the stack, as both stacks draw it (./stack on a device, ./stack.web in the
// browser): the screen object's view, its status bar, and the focus it takes as it opens.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useScreenFocus } from './focus';
import { ScreenContext } from './message_bar';
import { navigator } from './navigator';
import type { ViewHandle } from './focus_shared';

export function ScreenView({ id }: { id: number }) {
  // Keep the screen object for this route's whole life, including its closing animation.
  const [screen] = useState(() => navigator.screenFor(id));
  // A screen built ahead (see `Navigator.prepare`) is not open until the replace that shows it.
  const open = useSyncExternalStore(
    (changed) => navigator.subscribe(changed),
    () => navigator.isOpen(id),
  );
  const [builtAhead] = useState(() => !navigator.isOpen(id));
  useEffect(() => {
    if (open) navigator.shown(id);
  }, [id, open]);
  // A screen that opens takes focus; when it closes, focus goes back to what opened it.
  const ref = useRef<ViewHandle>(null);
  useScreenFocus(ref, open, builtAhead);
  // The status bar follows the top screen: the most recently mounted bar wins, and a closed
  // screen's bar goes with it. Each screen is the page's main region in the browser; its top bar
  // is the navigation in it.
  return (
    <View ref={ref} style={styles.fill} role={Platform.OS === 'web' ? 'main' : undefined}>
      {screen && open ? <StatusBar style={screen.statusBarStyle ?? 'light'} /> : null}
      <ScreenContext.Provider value={screen ?? null}>
        {screen ? screen.build() : null}
      </ScreenContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
