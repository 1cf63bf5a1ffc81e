// The app's navigation module tells LogBox what to ignore when it loads.
import '@/platform/navigation';

import { ConsoleGuard, consoleGuard, KNOWN_NOTICES } from '../console_guard';

/**
 * record() runs its arguments through node's format, so the %s takes the next one: with 'HomePage'
 * the text reads "An update to HomePage inside a test...".
 */
const ACT_WARNING = 'An update to %s inside a test was not wrapped in act(...).';

/**
 * A guard of its own keeps these lines out of the shared consoleGuard, where they would count
 * against the real test. Calling testStarted first makes a recorded line read "in" the test, not
 * "after" it.
 */
function guardInTest(name = 'the cart adds a line'): ConsoleGuard {
  const guard = new ConsoleGuard();
  guard.testStarted(name);
  return guard;
}

describe('the console guard', () => {
  it.each([
    ['error', [ACT_WARNING, 'HomePage'], 'An update to HomePage inside a test'],
    ['warn', ['Each child in a list should have a unique "key" prop.'], 'unique "key" prop'],
  ] as const)('fails a test on an unexpected console.%s, naming it', (kind, args, named) => {
    const guard = guardInTest();
    expect(guard.record(kind, [...args])).toBe(true);
    const failure = guard.testEnded();
    expect(failure?.message).toContain(`console.${kind} in "the cart adds a line"`);
    expect(failure?.message).toContain(named);
    // Once reported, the next test starts clean.
    guard.testStarted('the next test');
    expect(guard.testEnded()).toBeNull();
  });

  it('names where an unexpected line came from', () => {
    const guard = guardInTest();
    // originOf drops the first line as the error's header, then the node_modules frame, which
    // leaves only the controller's frame.
    const stack = [
      'Error',
      '    at printWarning (/app/node_modules/react/cjs/react.development.js:1:1)',
      '    at ProfileController.load (/app/src/controllers/profile_controller.ts:117:18)',
    ].join('\n');
    guard.record('error', [ACT_WARNING, 'LoanBalance'], stack);
    const message = guard.testEnded()?.message ?? '';
    expect(message).toContain('src/controllers/profile_controller.ts:117:18');
    expect(message).not.toContain('react.development.js');
  });

  it('lets the known third-party notices through only by their exact text', () => {
    const guard = guardInTest();
    const notice = KNOWN_NOTICES[0]!;
    expect(guard.record(notice.kind, [notice.text])).toBe(false);
    expect(guard.testEnded()).toBeNull();
    guard.testStarted('the same words as an error');
    // Both lines miss the exemption: this one has the other kind, the next has extra words, and
    // the text is compared whole.
    guard.record(notice.kind === 'warn' ? 'error' : 'warn', [notice.text]);
    guard.record(notice.kind, [`${notice.text} And something else went wrong.`]);
    expect(guard.testEnded()?.message.match(/^console\./gm)).toHaveLength(2);
  });

  it('ignores what LogBox is told to ignore, as a phone does', () => {
    const guard = guardInTest();
    // A string pattern matches anywhere in the text, so these opening words cover the longer
    // warning. Unlike allowances, ignored patterns outlast testEnded.
    guard.ignoreLogs(['Non-serializable values were found']);
    guard.record('warn', ['Non-serializable values were found in the navigation state. Check:']);
    expect(guard.testEnded()).toBeNull();
  });

  it("ignores React Navigation's warning about page arguments, as the app tells LogBox", () => {
    console.warn(
      'Non-serializable values were found in the navigation state. Check:\n\n/cart > params.arg',
    );
    expect(consoleGuard.takeFailure()).toBeNull();
  });

  it('lets a test print the lines it allows, and only during that test', () => {
    const guard = guardInTest();
    // The array returned is the one record() pushes to, so it fills up after this call.
    const seen = guard.allow('error', /^The above error occurred/);
    guard.record('error', ['The above error occurred in one of your React components.']);
    expect(guard.testEnded()).toBeNull();
    expect(seen).toEqual(['The above error occurred in one of your React components.']);
    guard.testStarted('a test that allows nothing');
    // testEnded emptied the allowances, so the same text now counts as unexpected.
    guard.record('error', ['The above error occurred in one of your React components.']);
    expect(guard.testEnded()?.message).toContain('in "a test that allows nothing"');
  });

  it('names the test after which a late line came', () => {
    const guard = guardInTest('the home page loads');
    expect(guard.testEnded()).toBeNull();
    // testEnded keeps the test's name and only clears the running flag, which is how a late line
    // can still name it.
    guard.record('error', [ACT_WARNING, 'PopupAdvert']);
    expect(guard.takeFailure()?.message).toContain(
      'console.error after "the home page loads" ended',
    );
  });

  it('stands in front of console.error and console.warn in every test', () => {
    console.error('a %s went wrong', 'payment');
    console.warn('a warning');
    // Taking the failure also empties the shared guard, so these deliberate lines are not reported
    // again when this test ends.
    const failure = consoleGuard.takeFailure();
    expect(failure?.message).toContain('a payment went wrong');
    expect(failure?.message).toContain('console.warn in "the console guard stands in front');
    // The origin filter skips frames of jest/console_guard.ts, but this test's path does not
    // contain that text, so its frame stays.
    expect(failure?.message).toContain('jest/__tests__/console_guard.test.ts');
  });
});
