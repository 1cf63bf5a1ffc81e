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
