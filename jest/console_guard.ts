// A test fails when it prints a console.error or console.warn nobody expected: a real warning
// (an update outside act, a failed prop type, a caught render error) must not drown in noise.
import { format } from 'node:util';

export type ConsoleKind = 'error' | 'warn';

type Pattern = string | RegExp;

const matches = (pattern: Pattern, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/**
 * Third-party notices that say nothing about our code, by their exact text. jest-expo makes
 * expo-notifications believe it runs in Expo Go; the app ships as a development build.
 */
export const KNOWN_NOTICES: readonly { kind: ConsoleKind; text: string }[] = [
  {
    kind: 'warn',
    text:
      'expo-notifications: Android Push notifications (remote notifications) functionality ' +
      'provided by expo-notifications was removed from Expo Go with the release of SDK 53. Use a ' +
      'development build instead of Expo Go. Learn more at ' +
      'https://docs.expo.dev/develop/development-builds/introduction/.',
  },
];

interface Line {
  kind: ConsoleKind;
  text: string;
  /** Where it was printed from, outside node_modules. */
  origin: string;
  /** The test that was running, or the one that had ended last; null before the first. */
  test: string | null;
  afterEnd: boolean;
}

const MAX_TEXT = 3000;

function originOf(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1);
  const ours = frames.filter(
    (frame) =>
      frame.includes('/') &&
      !frame.includes('/node_modules/') &&
      !frame.includes('/jest/console_guard.ts'),
  );
  return ours
    .slice(0, 3)
    .map((frame) => frame.trim())
    .join('\n    ');
}

/** Collects the lines one test file prints and says which were unexpected. */
export class ConsoleGuard {
  private lines: Line[] = [];
  private ignored: Pattern[] = [];
  private allowed: { kind: ConsoleKind; pattern: Pattern; seen: string[] }[] = [];
  private test: string | null = null;
  private running = false;
  closed = false;

  /** What LogBox.ignoreLogs is told: ignored here as on a phone's development build. */
  ignoreLogs(patterns: readonly Pattern[]): void {
    this.ignored.push(...patterns);
  }

  /** A test that means to print such a line lets it through; the lines it let through. */
  allow(kind: ConsoleKind, pattern: Pattern): string[] {
    const seen: string[] = [];
    this.allowed.push({ kind, pattern, seen });
    return seen;
  }

  testStarted(name: string): void {
    this.test = name;
    this.running = true;
  }

  /** Takes each console.error and console.warn; true when it is one the test must fail on. */
  record(kind: ConsoleKind, args: unknown[], stack?: string): boolean {
    const text = format(...args);
    if (KNOWN_NOTICES.some((notice) => notice.kind === kind && notice.text === text)) return false;
    if (this.ignored.some((pattern) => matches(pattern, text))) return false;
    const allowance = this.allowed.find((a) => a.kind === kind && matches(a.pattern, text));
    if (allowance) {
      allowance.seen.push(text);
      return false;
    }
    if (this.closed) return true;
    this.lines.push({
      kind,
      text,
      origin: originOf(stack),
      test: this.test,
      afterEnd: !this.running,
    });
    return true;
  }

  /** Ends the running test (its allowances too): the error that names what it printed. */
  testEnded(): Error | null {
    this.running = false;
    this.allowed = [];
    return this.takeFailure();
  }

  /** Past the file's last check: later lines can fail nothing, and are printed as they come. */
  fileEnded(): Error | null {
    this.closed = true;
    return this.takeFailure();
  }

  /** The lines collected so far, as one error naming each, and forgets them. */
  takeFailure(): Error | null {
    const lines = this.lines;
    this.lines = [];
    if (lines.length === 0) return null;
    const described = lines.map((line) => {
      const when =
        line.test === null
          ? 'before the first test'
          : line.afterEnd
            ? `after "${line.test}" ended`
            : `in "${line.test}"`;
      const text = line.text.length > MAX_TEXT ? `${line.text.slice(0, MAX_TEXT)}...` : line.text;
      const origin = line.origin === '' ? '' : `\n    ${line.origin}`;
      return `console.${line.kind} ${when}:\n${text}${origin}`;
    });
    return new Error(
      `Unexpected console output (wrap updates in act, await what the test starts, or ` +
        `allow the line with allowConsole):\n\n${described.join('\n\n')}`,
    );
  }
}

const holder = globalThis as { consoleGuard?: ConsoleGuard };

/**
 * The guard of the running test file, installed by the jest set-up; one per file even when a
 * test loads modules afresh (jest.isolateModules).
 */
export const consoleGuard: ConsoleGuard = (holder.consoleGuard ??= new ConsoleGuard());

/** Puts the guard in front of console.error and console.warn. */
export function installConsoleGuard(): void {
  for (const kind of ['error', 'warn'] as const) {
    const print = console[kind];
    console[kind] = (...args: unknown[]) => {
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 40;
      const stack = new Error().stack;
      Error.stackTraceLimit = limit;
      if (consoleGuard.record(kind, args, stack) && consoleGuard.closed) print(...args);
    };
  }
}

/**
 * Lets the running test print console lines of this kind that match (a part of the text or a
 * pattern); returns the lines let through, for the test to check.
 */
export function allowConsole(kind: ConsoleKind, pattern: Pattern): string[] {
  return consoleGuard.allow(kind, pattern);
}
