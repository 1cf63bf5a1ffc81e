import type { Browser } from 'playwright-core';

export interface JourneyContext {
  browser: Browser;
  baseUrl: string;
}

export interface Journey {
  name: string;
  /** Returns the problems seen (console errors, requests off loopback); empty when clean. */
  run(context: JourneyContext): Promise<string[]>;
}
