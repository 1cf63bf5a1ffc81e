/*
 * Checks the printer of SMS codes against a scripted emulator on fake timers, so seconds of
 * polling pass at once.
 */
import { printVerificationCodes, type VerificationCode } from '../firebase_emulator';

const code = (phoneNumber: string, value: string, sessionInfo: string): VerificationCode => ({
  phoneNumber,
  code: value,
  sessionInfo,
});

describe('printVerificationCodes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('prints each code once, as it is issued, and goes on after a failed read', async () => {
    // The third answer repeats the s1 code, so a printer that forgot what it had shown would print
    // it twice.
    const answers: (VerificationCode[] | Error)[] = [
      [code('+251911234567', '111111', 's1')],
      new Error('emulator restarting'),
      [code('+251911234567', '111111', 's1'), code('+251922334455', '222222', 's2')],
    ];
    const emulator = {
      verificationCodes: jest.fn(async () => {
        // Once the script runs out, reads answer an empty list.
        const next = answers.shift() ?? [];
        if (next instanceof Error) throw next;
        return next;
      }),
    };
    const printed: string[] = [];
    const stop = printVerificationCodes(emulator, (line) => printed.push(line), 1000);
    await jest.advanceTimersByTimeAsync(3500);
    stop();
    expect(printed).toEqual([
      'SMS code for +251911234567: 111111',
      'SMS code for +251922334455: 222222',
    ]);
    // One more read is tolerated after the stop; polling on at 1000 ms would make about five.
    const reads = emulator.verificationCodes.mock.calls.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(emulator.verificationCodes.mock.calls.length).toBeLessThanOrEqual(reads + 1);
  });
});
