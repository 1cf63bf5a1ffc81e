import type { Connectivity } from './connectivity';

/** The connection for jest: changes and reachability as the test sets them. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<() => void>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    listener();
    return () => {
      this.listeners.delete(listener);
    };
  }

  async hasInternet(): Promise<boolean> {
    return this.online;
  }

  /** The connection changes; `online` is what a reachability check finds from now on. */
  change(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.online = true;
    this.listeners.clear();
  }
}
