/*
 * Drives a message queue and the bar that draws it, first apart and then together with views at
 * the bottom of a screen. The queue tests run on fake timers and read `current` directly; the view
 * tests render `MessageBar` on a queue and check its computed style. In the last group a bottom
 * view reports its height through `onLayout` into a `BottomObstacles` object, and the bar reads
 * the same object to decide how far up to sit. Both must therefore be handed the same instance,
 * and each test makes a new one so that no height carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import {
  BottomObstacles,
  MessageBar,
  MessageQueue,
  ScreenContext,
  useMessageBarClearance,
} from './message_bar';
import { navigator, Screen } from './navigator';

describe('message bar queue', () => {
  // The fake clock has to be in place before a test calls `show`, or the message's timeout would
  // run in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each message for 4 seconds, one after the other', () => {
    const queue = new MessageQueue();
    queue.show('first');
    queue.show('second');
    expect(queue.current).toBe('first');
    // One millisecond short of the limit, the first message must still be up. The second gets its
    // own full 4 seconds from the moment it appears, so the queue is empty at 8000 ms, not 4000.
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
    // With nothing queued the bar renders no element at all, rather than an empty one.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    await act(async () => queue.show('Downlode Successfully'));
    // The inset is added inside the bar, which stays attached to the edge: an inset of 34 gives a
    // minimum height of 82, and no inset gives 48.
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

describe('message bar over what lies at the bottom', () => {
  class Shown extends Screen {
    build() {
      return createElement(View);
    }
  }
  const front = new Shown();
  const below = new Shown();
  // Only `front` is given to the navigator; `below` reaches the views through `ScreenContext`
  // alone, so it is never the front screen.
  beforeAll(() => navigator.setRoot(front));

  /** A bottom bar of `height` drawn on `screen`, told to the bar through its layout. */
  function BottomBar({ height, shown }: { height: number; shown: boolean }) {
    const onLayout = useMessageBarClearance({ shown, below: 16, obstacles });
    // Kept outside the component so that a test can still call the handler after the view has
    // unmounted.
    lastOnLayout = onLayout;
    return createElement(View, {
      testID: 'bottom-thing',
      onLayout,
      style: { height },
    });
  }
  let obstacles: BottomObstacles;
  let lastOnLayout: ((event: LayoutChangeEvent) => void) | null = null;

  it('a bar that has gone from the screen: the bar goes back down to the bottom edge', async () => {
    obstacles = new BottomObstacles();
    const queue = new MessageQueue();
    // Both renders share one queue and one obstacles object, so dropping the bottom view is the
    // only change between them.
    const app = (withBar: boolean) =>
      createElement(
        View,
        null,
        createElement(
          ScreenContext.Provider,
          { value: front },
          withBar ? createElement(BottomBar, { height: 50, shown: true }) : null,
        ),
        createElement(MessageBar, { queue, obstacles }),
      );
    await render(app(true));
    await act(async () => {
      await fireEvent(screen.getByTestId('bottom-thing'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 50 } },
      });
      queue.show('Wallpaper set on the home screen');
    });
    // The view's height of 50 plus the 16 passed as `below` gives 66.
    expect(screen.getByTestId('message-bar')).toHaveStyle({ bottom: 66 });
    await act(async () => screen.rerender(app(false)));
    expect(screen.getByTestId('message-bar')).toHaveStyle({ bottom: 0 });
    // A layout the gone view reports late changes nothing.
    await act(async () =>
      lastOnLayout!({ nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 50 } } } as never),
    );
    expect(screen.getByTestId('message-bar')).toHaveStyle({ bottom: 0 });
    await act(async () => queue.clear());
  });

  it.each<[string, Screen, boolean, number]>([
    ["the front screen's row, 16 above the edge: the bar shows above it", front, true, 66],
    ['a bar of a screen that is not in front: the bar keeps to the bottom edge', below, true, 0],
    ['a sheet that has closed: the bar keeps to the bottom edge', front, false, 0],
  ])('%s', async (_name, screenOf, shown, expected) => {
    // A non-zero inset makes the two outcomes differ in padding as well as in position.
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 24, bottom: 34, left: 0, right: 0 });
    obstacles = new BottomObstacles();
    const queue = new MessageQueue();
    await render(
      createElement(
        View,
        null,
        createElement(
          ScreenContext.Provider,
          { value: screenOf },
          createElement(BottomBar, { height: 50, shown }),
        ),
        createElement(MessageBar, { queue, obstacles }),
      ),
    );
    await act(async () => {
      await fireEvent(screen.getByTestId('bottom-thing'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 50 } },
      });
      queue.show('Wallpaper set on the home screen');
    });
    // Above a bar of the screen's own, which keeps clear of the gesture area itself.
    const inset = expected > 0 ? 0 : 34;
    // Raised, the bar has an offset of 66 and no padding; at the edge, an offset of 0 and padding
    // of 34.
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      bottom: expected,
      paddingBottom: inset,
    });
    await act(async () => queue.clear());
    jest.restoreAllMocks();
  });
});
