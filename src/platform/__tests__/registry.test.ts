/*
 * Pins down the life of a controller in the registry: built by the caller, started by the first
 * put, found by its class, and closed by a delete or when its page leaves the stack. Counters on a
 * small test class show which hooks ran, and how often.
 */
import {
  closeControllersOutside,
  deleteController,
  find,
  isRegistered,
  put,
  resetRegistry,
  setRenderingOwner,
} from '../registry';

class Counter {
  /**
   * Counts constructions, kept or not, whereas inits and closes belong to one instance.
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

class Lasting extends Counter {
  /**
   * Read from the class, this exempts its controllers from page ownership; the counters are
   * inherited, so both cases run the same checks.
   */
  static readonly forTheRun = true;
}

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
    const next = put(new Counter());
    expect(next).not.toBe(first);
    expect(next.inits).toBe(1);
  });

  it.each([
    ['a page', Counter, 1],
    ['no page when its class is for the run', Lasting, 0],
  ])('a controller put while a page is built belongs to %s', (_, Cls, closes) => {
    // The owner is set only around the put: a controller put after the null would belong to no
    // page and survive the closing below.
    setRenderingOwner('splash-1');
    const first = put(new Cls());
    setRenderingOwner(null);
    // The page leaves the stack.
    closeControllersOutside(new Set(['homePage-2']));
    expect(first.closes).toBe(closes);
    // A closed controller is unregistered as well, while the lasting one has 0 closes and can
    // still be found.
    expect(isRegistered(Cls)).toBe(closes === 0);
  });
});
