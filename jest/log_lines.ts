import { setLogSink } from '@/utils/log';

/**
 * Keeps the lines the log writes (masked, as on a phone) during each test of the file, in the
 * array given, emptied before each test; puts the quiet log back after each.
 */
export function keepLogLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line), true);
  });
  afterEach(() => setLogSink(null, false));
  return lines;
}
