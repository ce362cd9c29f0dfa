import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import * as SafeArea from 'react-native-safe-area-context';

import { MessageBar, MessageQueue } from './message_bar';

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

describe('message bar view', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a phone with a gesture bar', 34],
    ['a phone with no inset', 0],
  ])('sits above the bottom inset on %s', async (_name, bottom) => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 24, bottom, left: 0, right: 0 });
    const queue = new MessageQueue();
    await render(createElement(MessageBar, { queue }));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    await act(async () => queue.show('Downlode Successfully'));
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      position: 'absolute',
      bottom: 0,
      paddingBottom: bottom,
      minHeight: 48 + bottom,
    });
    expect(screen.getByText('Downlode Successfully')).toBeTruthy();
    await act(async () => queue.clear());
  });
});
