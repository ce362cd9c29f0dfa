import { MessageQueue } from './message_bar';

describe('message bar queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each message for 4 seconds, one after the other', () => {
    const queue = new MessageQueue();
    queue.show('first');
    queue.show('second');
    expect(queue.current).toBe('first');
    jest.advanceTimersByTime(3999);
    expect(queue.current).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.current).toBe('second');
    jest.advanceTimersByTime(4000);
    expect(queue.current).toBeNull();
  });

  it('shows a message at once when the bar is free again', () => {
    const queue = new MessageQueue();
    queue.show('first');
    jest.advanceTimersByTime(4000);
    queue.show('later');
    expect(queue.current).toBe('later');
  });
});
