/* eslint-disable @typescript-eslint/no-require-imports */
// Each test starts from an empty secure store.
beforeEach(() => {
  jest.requireMock('expo-secure-store').__values.clear();
  require('@/platform/secure_store_impl.native').resetVaultForTests();
});

// Debug lines stay quiet in tests; a test that checks them installs its own sink.
beforeEach(() => {
  require('@/utils/log').setLogSink(() => {}, false);
});

// Each test fails on the console.error and console.warn lines it printed unexpectedly, and on
// lines that came after the previous test ended (a late update, an un-awaited promise).
beforeEach(() => {
  const { consoleGuard } = require('./console_guard');
  const late = consoleGuard.takeFailure();
  consoleGuard.testStarted(expect.getState().currentTestName ?? '(unnamed test)');
  if (late) throw late;
});
afterEach(() => {
  const failure = require('./console_guard').consoleGuard.testEnded();
  if (failure) throw failure;
});
afterAll(() => {
  const failure = require('./console_guard').consoleGuard.fileEnded();
  if (failure) throw failure;
});
