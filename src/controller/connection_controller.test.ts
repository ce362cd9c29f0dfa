/*
 * Drives `ConnectionController` with a hand-operated connection and checks its offline flag, the
 * end of its watch and its retry rounds. Each test builds its own `Registry`, so no registered
 * controller carries over to the next. `retryRounds` is shared by the whole module, which is why
 * it is compared by difference.
 */
import { Registry } from '../core/registry';
import { retryRounds } from '../core/retry_round';
import type { Connectivity } from '../platform/connectivity';
import { CategoryController } from './category_controller';
import { ConnectionController } from './connection_controller';

// Jest hoists this above the imports, so `CategoryController` loads without the real ads module;
// `ads` and `BANNER` are then undefined.
jest.mock('../platform/ads', () => ({}));

/** A connection the test turns off and on; `stopped` says whether the watch was ended. */
function fakeConnectivity(startOnline = true) {
  const state = { listener: null as ((online: boolean) => void) | null, stopped: false };
  const connectivity: Connectivity = {
    watch(listener) {
      state.listener = listener;
      // Reports the starting state synchronously, before the stop function is returned, so a
      // listener must cope with being called while `watch` is still running.
      listener(startOnline);
      return () => {
        state.stopped = true;
      };
    },
  };
  // Before `watch` has run there is no listener, and `set` does nothing.
  return { connectivity, set: (online: boolean) => state.listener?.(online), state };
}

describe('the connection controller', () => {
  it.each([
    ['a device that starts online', true, false],
    ['a device that starts offline', false, true],
  ])('%s says so from the start', (_, online, offline) => {
    const { connectivity } = fakeConnectivity(online);
    const controller = new ConnectionController({ connectivity, registry: new Registry() });
    controller.onInit();
    expect(controller.isOffline).toBe(offline);
  });

  it('follows the connection, and stops when disposed', () => {
    const { connectivity, set, state } = fakeConnectivity();
    const controller = new ConnectionController({ connectivity, registry: new Registry() });
    controller.onInit();
    set(false);
    expect(controller.isOffline).toBe(true);
    set(true);
    expect(controller.isOffline).toBe(false);
    controller.dispose();
    expect(state.stopped).toBe(true);
    // Disposed again, or before it started: nothing to stop.
    expect(() => controller.dispose()).not.toThrow();
    expect(() =>
      new ConnectionController({ connectivity, registry: new Registry() }).dispose(),
    ).not.toThrow();
  });

  // Columns are the starting state, the later reports and the expected rounds. Only a change from
  // offline to online counts: online, then false, true, false, true gives 2, while repeated true
  // gives 0.
  it.each<[string, boolean, boolean[], number]>([
    ['back online after a loss', true, [false, true], 1],
    ['online from an offline start', false, [true], 1],
    ['lost twice and back twice', true, [false, true, false, true], 2],
    ['online again while online', true, [true, true], 0],
    ['offline again while offline', false, [false], 0],
  ])('%s', (_, start, changes, rounds) => {
    const registry = new Registry();
    const category = new CategoryController();
    // Stubbed so that retries are counted without sending requests.
    const retried = jest.spyOn(category, 'retryFailed').mockImplementation(() => {});
    registry.lazyPut(CategoryController, () => category);
    // `lazyPut` only registers the factory; this lookup creates the instance that the retries
    // should reach.
    registry.find(CategoryController);
    const { connectivity, set } = fakeConnectivity(start);
    const controller = new ConnectionController({ connectivity, registry });
    // Earlier rows have already raised this shared count, so the starting value is taken before
    // `onInit`.
    const pictures = retryRounds.current();
    controller.onInit();
    for (const online of changes) set(online);
    expect(controller.retryRound).toBe(rounds);
    expect(retried).toHaveBeenCalledTimes(rounds);
    // The pictures and chunks that failed follow the same rounds.
    expect(retryRounds.current() - pictures).toBe(rounds);
  });

  it('asks the catalogue for nothing before the catalogue has started loading', () => {
    const registry = new Registry();
    const factory = jest.fn(() => new CategoryController());
    registry.lazyPut(CategoryController, factory);
    const { connectivity, set } = fakeConnectivity(false);
    const controller = new ConnectionController({ connectivity, registry });
    controller.onInit();
    set(true);
    // Covers the direct call as well as the regained connection; neither may create the catalogue
    // controller.
    controller.retryFailed();
    expect(factory).not.toHaveBeenCalled();
  });
});
