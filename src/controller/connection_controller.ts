// The one way back from a failed load: whatever catalogue list failed is asked for again, by a
// single tap on any retry offer or by itself when the connection returns. It also tells the
// screens whether the device is offline, for the bar that says so.
import { action, makeObservable, observable } from '../core/reactive';
import { Controller, registry, type Registry } from '../core/registry';
import { retryRounds } from '../core/retry_round';
import { connectivity as deviceConnectivity, type Connectivity } from '../platform/connectivity';
import { CategoryController } from './category_controller';

interface ConnectionControllerOptions {
  connectivity?: Connectivity;
  /** Where the category controller is looked up (the app's registry by default). */
  registry?: Registry;
}

export class ConnectionController extends Controller {
  /** The device has no connection. */
  isOffline = false;
  /**
   * How many times everything that failed has been asked for again. Parts of the screen that
   * failed on their own (code fetched as a chunk) follow it and fetch again too; pictures follow
   * the app-wide count of rounds (core/retry_round), which each round here moves on.
   */
  retryRound = 0;

  private readonly connectivity: Connectivity;
  private readonly registry: Registry;
  private stop: (() => void) | null = null;

  constructor(options: ConnectionControllerOptions = {}) {
    super();
    this.connectivity = options.connectivity ?? deviceConnectivity;
    this.registry = options.registry ?? registry;
    makeObservable<ConnectionController, 'onChange'>(this, {
      isOffline: observable,
      retryRound: observable,
      retryFailed: action,
      onChange: action,
    });
  }

  override onInit(): void {
    this.stop = this.connectivity.watch((online) => this.onChange(online));
  }

  /** Stops following the connection. For tests. */
  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /**
   * Asks again for every catalogue list whose last request failed. Nothing is asked before the
   * catalogue has started loading (the home screen's first build starts it).
   */
  retryFailed(): void {
    this.retryRound += 1;
    retryRounds.next();
    if (this.registry.isCreated(CategoryController))
      this.registry.find(CategoryController).retryFailed();
  }

  private onChange(online: boolean): void {
    const returned = online && this.isOffline;
    this.isOffline = !online;
    if (returned) this.retryFailed();
  }
}
