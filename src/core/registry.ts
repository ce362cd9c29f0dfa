// App-wide controller registry: controllers are registered lazily by class and created on
// their first lookup, when their start hook runs once.

export class Controller {
  /** Runs once, right after the registry has created the controller. */
  onInit(): void {}
}

type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

interface Entry {
  factory: () => Controller;
  instance?: Controller;
}

export class Registry {
  private readonly entries = new Map<ControllerClass<Controller>, Entry>();

  /** Records a factory for `type`; nothing is created until the first `find`. */
  lazyPut<T extends Controller>(type: ControllerClass<T>, factory: () => T): void {
    const existing = this.entries.get(type);
    if (existing?.instance) return;
    this.entries.set(type, { factory });
  }

  find<T extends Controller>(type: ControllerClass<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      throw new Error(
        `${type.name} is not registered. Register it in BindingController.dependencies before looking it up.`,
      );
    }
    if (!entry.instance) {
      const instance = entry.factory();
      entry.instance = instance;
      instance.onInit();
    }
    return entry.instance as T;
  }

  isCreated<T extends Controller>(type: ControllerClass<T>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /** Forgets every registration. For tests only. */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();

export function find<T extends Controller>(type: ControllerClass<T>): T {
  return registry.find(type);
}
