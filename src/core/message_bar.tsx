// One queued message bar at the bottom of the app. Each message stays 4 seconds; a message
// that arrives while another is showing waits for it to go.
import { Text, View, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeObservable, observable, action, observer } from './reactive';

export const MESSAGE_DURATION_MS = 4000;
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

export const MessageBar = observer(function MessageBar({
  queue = messages,
}: {
  queue?: MessageQueue;
}) {
  // The bar sits above the system's gesture area or navigation buttons, its colour under them.
  const { bottom } = useSafeAreaInsets();
  if (queue.current === null) return null;
  return (
    <View
      style={[styles.bar, { paddingBottom: bottom, minHeight: BAR_HEIGHT + bottom }]}
      pointerEvents="none"
      accessibilityRole="alert"
      testID="message-bar"
    >
      <Text style={styles.text} numberOfLines={1}>
        {queue.current}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#323232',
    elevation: 6,
    zIndex: 1000,
  },
  text: { color: '#ffffff', fontSize: 14 },
});
