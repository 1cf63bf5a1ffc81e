/*
 * Covers the life of one instance per class in the registry: put keeps the first, find returns it
 * or throws, and delete closes it and makes room for a new one.
 */
import { deleteController, find, isRegistered, put, resetRegistry } from '../registry';

class Counter {
  /**
   * Static, to count discarded candidates as well as the instance that is kept.
   */
  static built = 0;
  inits = 0;
  closes = 0;
  constructor() {
    Counter.built += 1;
  }
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closes += 1;
  }
}

class Other {}

beforeEach(() => {
  resetRegistry();
  Counter.built = 0;
});

describe('registry', () => {
  it('keeps the first instance and returns it to every later put', () => {
    const first = put(new Counter());
    const second = put(new Counter());
    expect(second).toBe(first);
    expect(find(Counter)).toBe(first);
    // The candidate is always built, so its constructor's effects happen.
    expect(Counter.built).toBe(2);
    // The discarded candidate was never initialised, and the kept one was not initialised again by
    // the second put.
    expect(first.inits).toBe(1);
  });

  it('throws a clear error when finding an unregistered class', () => {
    expect(() => find(Other)).toThrow('Other is not registered');
    expect(isRegistered(Other)).toBe(false);
  });

  it('closes on delete, and a later put starts a new one', () => {
    const first = put(new Counter());
    deleteController(Counter);
    expect(first.closes).toBe(1);
    expect(isRegistered(Counter)).toBe(false);
    // After a delete the next put counts as a first one, so its candidate is kept and gets its own
    // onInit.
    const next = put(new Counter());
    expect(next).not.toBe(first);
    expect(next.inits).toBe(1);
  });
});
