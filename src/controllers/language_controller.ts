import type { Controller } from '@/platform/registry';

/** Registered by the root for the whole run; it holds nothing of its own. */
export class LanguageController implements Controller {}
