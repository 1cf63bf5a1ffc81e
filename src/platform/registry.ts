/** A shared holder of screen state, registered once per class. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/**
 * A controller class marked `static readonly forTheRun = true` belongs to no page, whichever
 * page first puts it: what it holds is read once per run and outlives the page that asked.
 */
interface ForTheRun {
  forTheRun?: boolean;
}

interface Entry {
  instance: object;
  /** The navigator route key of the page that first started it; null for the app's lifetime. */
  owner: string | null;
}

const entries = new Map<unknown, Entry>();

// Who owns a controller registered now: the screen being built, else the current page.
let renderingOwner: string | null = null;
let currentOwner: () => string | null = () => null;
let liveOwners: () => ReadonlySet<string> | null = () => null;

/** Set by each page's wrapper while it builds its screen. */
export function setRenderingOwner(routeKey: string | null): void {
  renderingOwner = routeKey;
}

/** Set once by the navigation layer. */
export function setCurrentOwnerSource(source: () => string | null): void {
  currentOwner = source;
}

/** Set once by the navigation layer: the route keys now on the stack, null before it is ready. */
export function setLiveOwnersSource(source: () => ReadonlySet<string> | null): void {
  liveOwners = source;
}

/**
 * Registers the instance unless one of its class is registered, and returns the registered one.
 * A first registration starts the controller (onInit).
 */
export function put<T extends object>(instance: T): T {
  const cls = instance.constructor;
  const owner = (cls as ForTheRun).forTheRun === true ? null : (renderingOwner ?? currentOwner());
  const existing = entries.get(cls);
  if (existing) {
    // A page that takes over a controller whose own page is leaving keeps it, instead of
    // holding an instance that is about to be closed.
    if (existing.owner !== null && owner !== null && liveOwners()?.has(existing.owner) === false) {
      existing.owner = owner;
    }
    return existing.instance as T;
  }
  entries.set(cls, { instance, owner });
  (instance as Controller).onInit?.();
  return instance;
}

export function find<T>(cls: Class<T>): T {
  const entry = entries.get(cls);
  if (!entry) {
    throw new Error(`${cls.name} is not registered: put a ${cls.name} before finding it`);
  }
  return entry.instance as T;
}

export function isRegistered(cls: Class<unknown>): boolean {
  return entries.has(cls);
}

/** Removes the registration and closes the controller. */
export function deleteController(cls: Class<unknown>): void {
  const entry = entries.get(cls);
  if (!entry) return;
  entries.delete(cls);
  (entry.instance as Controller).onClose?.();
}

/** Closes every controller whose page is no longer on the navigation stack. */
export function closeControllersOutside(liveRouteKeys: ReadonlySet<string>): void {
  for (const [cls, entry] of [...entries]) {
    if (entry.owner !== null && !liveRouteKeys.has(entry.owner)) {
      entries.delete(cls);
      (entry.instance as Controller).onClose?.();
    }
  }
}

/** Tests start from an empty registry. */
export function resetRegistry(): void {
  entries.clear();
  renderingOwner = null;
}
