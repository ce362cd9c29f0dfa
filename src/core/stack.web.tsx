// The navigator's screens in the browser: a plain stack of views, as React Navigation's native
// stack draws them there (each screen over the whole frame, the covered ones not drawn and
// hidden from assistive technology, no transition), without React Navigation's code in the
// first load. The navigator's own list of screens decides; this view follows its actions.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigator, type RouteParams, type StackAction } from './navigator';
import { ScreenView } from './screen_view';

/** The ids of the screens shown, bottom first, after `action`. */
export function afterAction(ids: number[], action: StackAction): number[] {
  if (action.type === 'POP') return ids.slice(0, Math.max(1, ids.length - action.payload.count));
  const id = action.payload.params.screenId;
  return action.type === 'PUSH' ? [...ids, id] : [...ids.slice(0, -1), id];
}

export function ScreenStack({ root }: { root: RouteParams }) {
  const [ids, setIds] = useState<number[]>(() => [root.screenId]);
  useEffect(() => {
    navigator.attach({ dispatch: (action) => setIds((shown) => afterAction(shown, action)) });
    return () => navigator.attach(null);
  }, []);
  const top = ids.length - 1;
  return (
    <View style={styles.stack}>
      {ids.map((id, i) => (
        <View
          key={id}
          aria-hidden={i !== top}
          style={[StyleSheet.absoluteFill, styles.screen, i !== top && styles.covered]}
        >
          <ScreenView id={id} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  // React Navigation's default theme's background, behind every screen.
  screen: { backgroundColor: 'rgb(242, 242, 242)' },
  covered: { display: 'none' },
});
