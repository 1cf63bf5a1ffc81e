/** How many tries the shop allows before it answers 429; each window starts at its first try. */
export interface TryLimits {
  /**
   * Failed tries of one kind (password, loan PIN, phone sign-in) per account and client and
   * window: a stranger's failures never lock the owner's own device out.
   */
  accountFailures: number;
  /** Failed tries of one kind per client (its address) and window, over all accounts. */
  clientFailures: number;
  /** Sign-in requests (login, phone sign-in) per client and window, whether they succeed or not. */
  clientRequests: number;
  windowMs: number;
}

// Far above what a person or a browser journey needs, far below what guessing a secret needs.
export const DEFAULT_TRY_LIMITS: TryLimits = {
  accountFailures: 10,
  clientFailures: 30,
  clientRequests: 100,
  windowMs: 15 * 60_000,
};

/** A refusal the shop's error handler answers with its status and message. */
export class TooManyTries extends Error {
  readonly statusCode = 429;
}

interface Count {
  failures: number;
  endsAt: number;
}

// Keys come from requests: bound their length and, by pruning, how many are kept.
const MAX_KEY = 200;
const PRUNE_ABOVE = 10_000;

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? '1 minute' : `${n} minutes`;
}

export interface TryLimiterOptions {
  /**
   * Whether an account's failures are counted per client (the default) or over all clients:
   * the latter only where the account itself is the guesser (a customer guessing codes sent to
   * their own phone), so nobody else can spend its tries.
   */
  perClient?: boolean;
  /** Whether a success clears the account's count (the default). */
  successClears?: boolean;
}

/**
 * Failed tries of one kind, per account and client, and per client. A success clears the
 * account's count, so a customer who mistypes now and then is never locked out.
 */
export class TryLimiter {
  private readonly accounts = new Map<string, Count>();
  private readonly clients = new Map<string, Count>();
  private readonly perClient: boolean;
  private readonly successClears: boolean;

  constructor(
    private readonly limits: () => TryLimits,
    private readonly now: () => number = Date.now,
    options: TryLimiterOptions = {},
  ) {
    this.perClient = options.perClient ?? true;
    this.successClears = options.successClears ?? true;
  }

  private accountKey(account: string, client: string): string {
    // The client first: an account name cut at the key's length keeps its client apart.
    return this.perClient ? JSON.stringify([client.slice(0, 64), account]) : account;
  }

  /** Throws a 429 while the account or the client has used up its failed tries. */
  check(account: string | null, client: string): void {
    const { accountFailures, clientFailures } = this.limits();
    const accountWait =
      account === null
        ? 0
        : this.wait(this.accounts, this.accountKey(account, client), accountFailures);
    if (accountWait > 0) {
      throw new TooManyTries(
        `Too many failed attempts for this account. Try again in ${minutes(accountWait)}.`,
      );
    }
    const clientWait = this.wait(this.clients, client, clientFailures);
    if (clientWait > 0) {
      throw new TooManyTries(
        `Too many failed attempts from this device. Try again in ${minutes(clientWait)}.`,
      );
    }
  }

  failed(account: string | null, client: string): void {
    if (account !== null) this.count(this.accounts, this.accountKey(account, client));
    this.count(this.clients, client);
  }

  succeeded(account: string, client: string): void {
    if (this.successClears)
      this.accounts.delete(this.accountKey(account, client).slice(0, MAX_KEY));
  }

  /** Checks, runs the test of the secret and counts its outcome. */
  attempt(account: string, client: string, test: () => boolean): boolean {
    this.check(account, client);
    const ok = test();
    if (ok) this.succeeded(account, client);
    else this.failed(account, client);
    return ok;
  }

  private wait(map: Map<string, Count>, key: string, max: number): number {
    const count = map.get(key.slice(0, MAX_KEY));
    if (!count) return 0;
    const left = count.endsAt - this.now();
    return left > 0 && count.failures >= max ? left : 0;
  }

  private count(map: Map<string, Count>, key: string): void {
    const now = this.now();
    const id = key.slice(0, MAX_KEY);
    const count = map.get(id);
    if (count && count.endsAt > now) count.failures += 1;
    else map.set(id, { failures: 1, endsAt: now + this.limits().windowMs });
    if (map.size > PRUNE_ABOVE) {
      for (const [k, v] of map) if (v.endsAt <= now) map.delete(k);
    }
  }
}

/** The kinds of secret a client can guess at, each counted on its own. */
export interface ShopTries {
  login: TryLimiter;
  pin: TryLimiter;
  phone: TryLimiter;
  /**
   * The Awash Birr codes a customer's orders were sent, over all their orders and clients: a
   * new order or a new address brings no new guesses. A paid order says nothing of the others'
   * codes, so a success clears nothing.
   */
  walletCodes: TryLimiter;
}

export function createShopTries(limits: () => TryLimits): ShopTries {
  return {
    login: new TryLimiter(limits),
    pin: new TryLimiter(limits),
    phone: new TryLimiter(limits),
    walletCodes: new TryLimiter(limits, Date.now, { perClient: false, successClears: false }),
  };
}
