import { render, screen } from '@testing-library/react-native';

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
  ])('logs a failure of %s and shows the root all the same', async (_what, breakIt) => {
    breakIt();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    render(<App />);
    expect(
      (await screen.findAllByText(/Dorvani|ዶርቫኒ/, {}, { timeout: 5000 })).length,
    ).toBeGreaterThan(0);
    expect(lines).toContain('================ Catch Block ==============');
  });
});
