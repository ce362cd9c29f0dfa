// One queued message bar at the bottom of the app. Each message stays 4 seconds; a message
// that arrives while another is showing waits for it to go. The bar never covers a control:
// whatever the front screen keeps at its bottom (a bottom bar, an action row, a sheet) tells the
// bar its height, and the bar shows above the tallest of them.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Text, View, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator } from './navigator';
import { makeObservable, observable, action, observer } from './reactive';

const MESSAGE_DURATION_MS = 4000;
const BAR_HEIGHT = 48;

export class MessageQueue {
  current: string | null = null;
  private pending: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly durationMs = MESSAGE_DURATION_MS) {
    makeObservable<MessageQueue, 'next'>(this, {
      current: observable,
      show: action,
      next: action,
    });
  }

  show(message: string): void {
    this.pending.push(message);
    if (this.current === null) this.next();
  }

  private next(): void {
    this.timer = null;
    const message = this.pending.shift();
    this.current = message ?? null;
    if (message !== undefined) this.timer = setTimeout(() => this.next(), this.durationMs);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending = [];
    action(() => {
      this.current = null;
    })();
  }
}

export const messages = new MessageQueue();

/**
 * What sits at the bottom of each screen, by the height it takes from the screen's bottom edge.
 * An entry belongs to the screen it was drawn on (null outside any screen, as in a test).
 */
export class BottomObstacles {
  private readonly entries = observable.map<number, { screen: unknown; height: number }>(
    {},
    { deep: false },
  );
  private nextId = 1;

  constructor() {
    makeObservable(this, { set: action, remove: action });
  }

  /** A new entry's id. */
  add(): number {
    return this.nextId++;
  }

  set(id: number, screen: unknown, height: number): void {
    const held = this.entries.get(id);
    if (held && held.screen === screen && held.height === height) return;
    this.entries.set(id, { screen, height });
  }

  remove(id: number): void {
    this.entries.delete(id);
  }

  /** How far above the bottom edge the bar goes over `screen`: past the tallest of its own. */
  clearance(screen: unknown): number {
    let tallest = 0;
    for (const entry of this.entries.values()) {
      if (entry.screen === null || entry.screen === screen) {
        tallest = Math.max(tallest, entry.height);
      }
    }
    return tallest;
  }
}

const bottomObstacles = new BottomObstacles();

/** The screen object whose view is being drawn; the stack provides it to each screen's view. */
export const ScreenContext = createContext<unknown>(null);

/**
 * For a view at the bottom of its screen, `below` above the screen's bottom edge, while `shown`:
 * the returned layout handler tells the message bar how far up the view reaches, so that
 * messages show above it.
 */
export function useMessageBarClearance({
  shown = true,
  below = 0,
  obstacles = bottomObstacles,
}: { shown?: boolean; below?: number; obstacles?: BottomObstacles } = {}): (
  event: LayoutChangeEvent,
) => void {
  const screen = useContext(ScreenContext);
  const [id] = useState(() => obstacles.add());
  const height = useRef(0);
  /** Mounted: a layout reported after the view has gone is not taken. */
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    if (shown) obstacles.set(id, screen, below + height.current);
    else obstacles.remove(id);
    return () => {
      live.current = false;
      obstacles.remove(id);
    };
  }, [obstacles, id, screen, shown, below]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      if (shown && live.current) obstacles.set(id, screen, below + height.current);
    },
    [obstacles, id, screen, shown, below],
  );
}

function useTopScreen(): unknown {
  return useSyncExternalStore(
    (changed) => navigator.subscribe(changed),
    () => navigator.top() ?? null,
  );
}

export const MessageBar = observer(function MessageBar({
  queue = messages,
  obstacles = bottomObstacles,
}: {
  queue?: MessageQueue;
  obstacles?: BottomObstacles;
}) {
  // Nothing follows the screen stack while no message shows: a screen opening draws no bar.
  if (queue.current === null) return null;
  return <ShownBar text={queue.current} obstacles={obstacles} />;
});

const ShownBar = observer(function ShownBar({
  text,
  obstacles,
}: {
  text: string;
  obstacles: BottomObstacles;
}) {
  const { bottom } = useSafeAreaInsets();
  const clearance = obstacles.clearance(useTopScreen());
  // Over a bare bottom edge the bar sits above the system's gesture area or navigation buttons,
  // its colour under them; over a bar of the screen's own (which keeps clear of them itself) it
  // sits on top of that bar.
  const inset = clearance > 0 ? 0 : bottom;
  return (
    <View
      style={[
        styles.bar,
        { bottom: clearance, paddingBottom: inset, minHeight: BAR_HEIGHT + inset },
      ]}
      pointerEvents="none"
      accessibilityRole="alert"
      testID="message-bar"
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#323232',
    elevation: 6,
    zIndex: 1000,
  },
  text: { color: '#ffffff', fontSize: 14 },
});
