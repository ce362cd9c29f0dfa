// A part fetched as a chunk: a failed fetch offers a retry and is fetched again when the
// connection returns; a part that fails as it draws is a fault, shown as one and never retried.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ConnectionController } from '../../controller/connection_controller';
import { registry } from '../../core/registry';
import type { Connectivity } from '../../platform/connectivity';
import { chunk, LazyChunk } from './chunk';

jest.mock('../../platform/ads', () => ({}));

let setOnline: (online: boolean) => void;
beforeEach(() => {
  registry.reset();
  const connectivity: Connectivity = {
    // Reports online at once and keeps the listener, so a test can drop and restore the connection
    // through `setOnline`.
    watch(listener) {
      setOnline = listener;
      listener(true);
      return () => {};
    },
  };
  registry.lazyPut(ConnectionController, () => new ConnectionController({ connectivity }));
  // `lazyPut` builds the controller at its first lookup; done here so that `setOnline` is ready
  // before a test needs it.
  registry.find(ConnectionController);
});
afterEach(() => registry.reset());

function Part({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** A chunk whose fetches fail while `offline` is set; `fetches` counts them. */
function flakyChunk(module: { Part: (props: { text: string }) => React.ReactNode }) {
  // Returned as the same object the fetch reads, so a test can flip `offline` after the chunk
  // exists.
  const state = { offline: true, fetches: 0 };
  const source = chunk(async () => {
    state.fetches += 1;
    if (state.offline) throw new TypeError('Failed to fetch');
    return module;
  });
  return { source, state };
}

const shown = (source: ReturnType<typeof flakyChunk>['source']) => (
  <LazyChunk
    source={source}
    pick={(m) => m.Part}
    props={{ text: 'the viewer' }}
    waiting={<Text>waiting</Text>}
    failed={(retry) => (
      <Pressable onPress={retry} accessibilityRole="button">
        <Text>{"Couldn't load. Tap to retry"}</Text>
      </Pressable>
    )}
  />
);

/**
 * Real timers run here: a zero timeout lets the pending promises finish, and `act` applies the
 * renders they cause.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe('a chunk whose fetch failed', () => {
  // The boundary logs each failed fetch; silenced, as the failure is intended.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // A tap calls `retry` directly; the other two reach it through the controller's `retryRound`.
  // The connection was reported online at the start, so it has to drop before it can return.
  it.each<[string, () => Promise<void>]>([
    ['the connection returns', async () => act(() => (setOnline(false), setOnline(true)))],
    ['its retry is tapped', async () => fireEvent.press(screen.getByRole('button'))],
    [
      'everything that failed is asked for again',
      async () => act(() => registry.find(ConnectionController).retryFailed()),
    ],
  ])('is fetched again when %s', async (_, again) => {
    const { source, state } = flakyChunk({ Part });
    await render(shown(source));
    await settle();
    expect(screen.getByText("Couldn't load. Tap to retry")).toBeTruthy();

    // Cleared before the retry, or the new fetch would fail like the first.
    state.offline = false;
    await again();
    await settle();
    expect(screen.getByText('the viewer')).toBeTruthy();
    expect(screen.queryByText("Couldn't load. Tap to retry")).toBeNull();
  });
});

it('a part that fails as it draws shows a fault, not the retry, and the connection leaves it', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Throws a TypeError, as the failed fetch does, so the boundary cannot tell them apart by that
  // class: only a failed fetch is wrapped in `ChunkFetchError`.
  const { source, state } = flakyChunk({
    Part: () => {
      throw new TypeError("Cannot read properties of undefined (reading 'id')");
    },
  });
  // The fetch succeeds this time, which leaves drawing as the one failure.
  state.offline = false;
  await render(shown(source));
  await settle();
  expect(screen.getByText('Something went wrong here.')).toBeTruthy();
  expect(screen.queryByText("Couldn't load. Tap to retry")).toBeNull();

  // The fault notice replaces the retry and its subscription to `retryRound`, so a returning
  // connection must leave this count unchanged.
  const fetches = state.fetches;
  await act(() => (setOnline(false), setOnline(true)));
  await settle();
  expect(state.fetches).toBe(fetches);
  expect(screen.getByText('Something went wrong here.')).toBeTruthy();
  errors.mockRestore();
});
