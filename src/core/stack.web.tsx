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
  // Screens built ahead of the replace that shows them, under the others and out of sight.
  const [ahead, setAhead] = useState<number[]>([]);
  useEffect(() => {
    navigator.attach({
      dispatch: (action) => setIds((shown) => afterAction(shown, action)),
      prepare: (id) => setAhead((built) => [...built, id]),
    });
    return () => navigator.attach(null);
  }, []);
  const top = ids.length - 1;
  const waiting = ahead.filter((id) => !ids.includes(id) && navigator.screenFor(id));
  // One list, keyed by screen, so that the replace that shows a screen built ahead keeps the
  // view built for it.
  return (
    <View style={styles.stack}>
      {[...waiting, ...ids].map((id) => {
        const i = ids.indexOf(id);
        return (
          <View
            key={id}
            aria-hidden={i !== top}
            style={[
              StyleSheet.absoluteFill,
              styles.screen,
              i < 0 ? styles.ahead : i !== top && styles.covered,
            ]}
          >
            <ScreenView id={id} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  // React Navigation's default theme's background, behind every screen.
  screen: { backgroundColor: 'rgb(242, 242, 242)' },
  covered: { display: 'none' },
  // Laid out, so that the screen is ready to draw, but neither drawn nor reachable.
  ahead: { visibility: 'hidden', pointerEvents: 'none' } as object,
});
