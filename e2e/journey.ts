import type { Browser } from 'playwright-core';

import type { AuthEmulator } from '../scripts/firebase_emulator';

export interface JourneyContext {
  browser: Browser;
  baseUrl: string;
  /** The Authentication emulator the app signs in with: its URL and the SMS codes it issued. */
  authEmulator: AuthEmulator;
}

export interface Journey {
  name: string;
  /** Returns the problems seen (console errors, requests off loopback); empty when clean. */
  run(context: JourneyContext): Promise<string[]>;
}
