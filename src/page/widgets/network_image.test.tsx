/*
 * Drives `NetworkImage` through loading, loaded and failed with a fake clock and hand-fired load
 * and error events, so no test waits for real time or a real picture. The address handed to the
 * drawn picture shows which request was made. Failure counts live in a map at module level, keyed
 * by address, and outlast both unmounting and the end of a test; the tests that check attempts
 * therefore use addresses of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { View } from 'react-native';

import { retryRounds } from '../../core/retry_round';
import { NetworkImage, PICTURE_LIMIT_MS, requestAddress, SPINNER_DELAY_MS } from './network_image';

const URI = 'http://127.0.0.1/pictures/thumb/a.jpg';

async function show(uri: string | null) {
  return render(<NetworkImage uri={uri} label="picture" testID="box" />);
}

/**
 * The async `act` applies the state set by the timers that fire, so the next query sees the new
 * drawing.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const loadPicture = () =>
  act(async () => {
    await fireEvent(screen.getByLabelText('picture'), 'load', {
      nativeEvent: { source: { url: URI } },
    });
  });

describe('network image', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With a delay of 250 ms the two cases arrive at 200 and 300 ms, one on each side of it.
  test.each([
    { arrivesAfter: SPINNER_DELAY_MS - 50, spinnerOnTheWay: false },
    { arrivesAfter: SPINNER_DELAY_MS + 50, spinnerOnTheWay: true },
  ])(
    'a picture that arrives after $arrivesAfter ms shows a spinner on the way: $spinnerOnTheWay',
    async ({ arrivesAfter, spinnerOnTheWay }) => {
      await show(URI);
      expect(screen.queryByTestId('image-loading')).toBeNull();
      await advance(arrivesAfter);
      expect(screen.queryByTestId('image-loading') !== null).toBe(spinnerOnTheWay);
      await loadPicture();
      expect(screen.queryByTestId('image-loading')).toBeNull();
      // Loading has ended, so its timers are cleared: in the first case the spinner was due at 250
      // ms, and the clock now passes 450 without it.
      await advance(SPINNER_DELAY_MS);
      expect(screen.queryByTestId('image-loading')).toBeNull();
      expect(screen.queryByTestId('image-error')).toBeNull();
    },
  );

  test('a new address waits its own delay before its spinner shows', async () => {
    await show(URI);
    await advance(SPINNER_DELAY_MS + 10);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    await render(<NetworkImage uri={`${URI}?2`} label="picture" testID="box" />);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    await advance(SPINNER_DELAY_MS + 10);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  test('a failed picture shows the error icon and no spinner', async () => {
    await show(URI);
    await act(async () => {
      await fireEvent(screen.getByLabelText('picture'), 'error', {
        nativeEvent: { error: 'gone' },
      });
    });
    // The error came at 0 ms; going on to 260 checks that the spinner's timer went with it.
    await advance(SPINNER_DELAY_MS + 10);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });

  // Without an address `loading` is false from the first render, so neither the spinner's timer
  // nor the time limit is started.
  test('no address: the error icon at once, never a spinner', async () => {
    await show(null);
    await advance(SPINNER_DELAY_MS + 10);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });

  test('a picture that has not come within its limit fails; opened again, it is asked for again', async () => {
    const uri = `${URI}?limit`;
    const asked = () => screen.getByLabelText('picture').props.source[0].uri;
    let view = await show(uri);
    expect(asked()).toBe(uri);
    // This stops at 29,990 ms, still loading; the next 10 reach the limit of 30,000 exactly.
    await advance(PICTURE_LIMIT_MS - 10);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    await advance(10);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // Its screen opened again: a new picture, under a fresh request.
    await view.unmount();
    view = await show(uri);
    expect(screen.queryByTestId('image-error')).toBeNull();
    // Running out of time raised the count for this address to 1, and the new mount reads it; `&`
    // joins the attempt because the address already has a query.
    expect(asked()).toBe(`${uri}&attempt=1`);
    await act(async () => {
      await fireEvent(screen.getByLabelText('picture'), 'load', { nativeEvent: {} });
    });
    // A whole further limit passes, which would fail the picture if its load had left the timer
    // running.
    await advance(PICTURE_LIMIT_MS);
    expect(screen.queryByTestId('image-error')).toBeNull();
    // Once it has come, the picture is asked for by its own address again.
    await view.unmount();
    await show(uri);
    // The load removed the address from the failure map, so this mount counts 0 failures and adds
    // nothing.
    expect(asked()).toBe(uri);
  });

  test('at each retry round a failed picture on screen is asked for again; a loaded one is left', async () => {
    const failing = `${URI}?round`;
    const fine = `${URI}?fine`;
    await render(
      <View>
        <NetworkImage uri={failing} label="failing" />
        <NetworkImage uri={fine} label="fine" />
      </View>,
    );
    const asked = (label: string) => screen.getByLabelText(label).props.source[0].uri;
    const event = (label: string, name: 'load' | 'error') =>
      act(async () => {
        await fireEvent(screen.getByLabelText(label), name, { nativeEvent: {} });
      });
    await event('fine', 'load');
    // Each pass fails the attempt before it: the plain address fails and gives attempt 1, then
    // attempt 1 fails and gives attempt 2.
    for (const attempt of [1, 2]) {
      await event('failing', 'error');
      // A failed picture is taken out of its box, so its label is gone until the round mounts it
      // again.
      expect(screen.queryByLabelText('failing')).toBeNull();
      await act(async () => retryRounds.next());
      expect(asked('failing')).toBe(`${failing}&attempt=${attempt}`);
      expect(screen.queryByTestId('image-error')).toBeNull();
    }
    expect(asked('fine')).toBe(fine);
    await event('failing', 'load');
    await act(async () => retryRounds.next());
    // Loading cleared the stored count, but the mounted picture keeps the one it started with, so
    // its address does not change while it shows.
    expect(asked('failing')).toBe(`${failing}&attempt=2`);
  });
});

test.each([
  { uri: 'http://h/p/a.jpg', failed: 0, want: 'http://h/p/a.jpg' },
  { uri: 'http://h/p/a.jpg', failed: 2, want: 'http://h/p/a.jpg?attempt=2' },
  { uri: 'http://h/p/a.jpg?w=40', failed: 1, want: 'http://h/p/a.jpg?w=40&attempt=1' },
])('after $failed failures $uri is asked for as $want', ({ uri, failed, want }) => {
  expect(requestAddress(uri, failed)).toBe(want);
});
