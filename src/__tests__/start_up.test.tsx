/*
 * Mounts the whole app with Firebase mocked out and checks that its root still appears when a
 * start-up step fails or hangs. The failure cases make one call reject once, collect log lines
 * through a sink, then wait for the visible name and after that for the logged failure. The last
 * case keeps initialisation open with a promise that the test resolves itself.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { App } from '@/main';
import * as firebase from '@/platform/firebase';
import { resetRegistry } from '@/platform/registry';
import { secureStore } from '@/platform/secure_store';
import { setLogSink } from '@/utils/log';

jest.mock('@/platform/firebase', () => ({ initializeFirebase: jest.fn(async () => undefined) }));

beforeEach(() => resetRegistry());

describe('start-up', () => {
  it.each([
    [
      'the Firebase initialisation',
      () => jest.mocked(firebase.initializeFirebase).mockRejectedValueOnce(new Error('no app')),
    ],
    [
      'a store read',
      () => jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('store down')),
    ],
  ])('shows the root, then logs a failure of %s', async (_what, breakIt) => {
    // Armed before the render, because mounting the app sets off the calls that use up the one
    // rejection.
    breakIt();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    render(<App />);
    expect(
      (await screen.findAllByText(/Dorvani|ዶርቫኒ/, {}, { timeout: 5000 })).length,
    ).toBeGreaterThan(0);
    await waitFor(() => expect(lines).toContain('================ Catch Block =============='));
    setLogSink(null, false);
  });

  it('shows the splash while Firebase is still starting, and starts it behind the first frame', async () => {
    let started!: () => void;
    jest
      .mocked(firebase.initializeFirebase)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (started = resolve)));
    render(<App />);
    expect(
      (await screen.findAllByText(/Dorvani|ዶርቫኒ/, {}, { timeout: 5000 })).length,
    ).toBeGreaterThan(0);
    // This render's own call: an earlier test's start may have called it already.
    await waitFor(() => expect(started).toEqual(expect.any(Function)));
    // Settles the held promise, so this start does not stay pending after the test.
    started();
  });
});
