/*
 * Exercises the registry through `Counting`, a controller that counts its constructions and its
 * start-hook runs, so extra work by a repeated lookup shows up in the numbers as well as in object
 * identity.
 */
import { Controller, Registry } from './registry';

class Counting extends Controller {
  static created = 0;
  inits = 0;
  constructor() {
    super();
    Counting.created += 1;
  }
  override onInit(): void {
    this.inits += 1;
  }
}

class NeverRegistered extends Controller {}

describe('controller registry', () => {
  beforeEach(() => {
    // The count is static and outlives each test's own registry, so without this reset it would
    // carry over between tests.
    Counting.created = 0;
  });

  it('creates nothing until the first find, then runs the start hook once', () => {
    const registry = new Registry();
    registry.lazyPut(Counting, () => new Counting());
    expect(Counting.created).toBe(0);
    expect(registry.isCreated(Counting)).toBe(false);

    const first = registry.find(Counting);
    const second = registry.find(Counting);
    expect(second).toBe(first);
    expect(Counting.created).toBe(1);
    expect(first.inits).toBe(1);
  });

  it('keeps a created controller when the type is registered again', () => {
    const registry = new Registry();
    registry.lazyPut(Counting, () => new Counting());
    const first = registry.find(Counting);
    // This second factory is dropped because the entry already holds an instance.
    registry.lazyPut(Counting, () => new Counting());
    expect(registry.find(Counting)).toBe(first);
  });

  it('throws a clear error for a type that was never registered', () => {
    const registry = new Registry();
    expect(() => registry.find(NeverRegistered)).toThrow(/NeverRegistered is not registered/);
  });
});
