/*
 * Checks that an uncaught error is recorded twice in a fixed order, and that a failing crash
 * reporter does not cause another error.
 */
import { crashReporter } from '#/utils/platform/crash_reports';
import { reportUncaughtError } from './uncaught_error';

jest.mock('#/utils/platform/crash_reports', () => ({
  crashReporter: { initialize: jest.fn(), recordError: jest.fn(), installGlobalHandlers: jest.fn(() => () => {}) },
}));

test('an uncaught error is recorded as fatal, then as non-fatal, and never rethrown', () => {
  const error = new Error('lost frame');
  reportUncaughtError(error, 'async');
  expect(jest.mocked(crashReporter.recordError).mock.calls).toEqual([
    [error, { fatal: true, source: 'async' }],
    [error, { fatal: false, source: 'async' }],
  ]);
  // Set after the order check, since the first recording now throws and the second is not reached.
  jest.mocked(crashReporter.recordError).mockImplementation(() => {
    throw new Error('crash service down');
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(() => reportUncaughtError(error, 'ui')).not.toThrow();
});
