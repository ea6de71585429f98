/**
 * The build configuration for screen tests: a backend address nothing listens on, the debug
 * tools off and a made-up support address. Use it as
 * `jest.mock('@/core/config', () => jest.requireActual('@/core/testing/configMock').offlineConfig)`.
 */
export const offlineConfig = {
  API_URL: 'http://127.0.0.1:9',
  DEBUG_TOOLS: false,
  BUILD_SETTINGS: { supportEmail: 'help@example.test' },
};
