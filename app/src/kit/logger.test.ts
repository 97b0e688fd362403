/*
 * Checks what each log level writes in development and release builds by switching the global
 * `__DEV__` flag and spying on the console. The logger reads the flag on each call, so setting it
 * inside a test is enough.
 */
import { logger } from './logger';

describe('logger', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const developmentBuild = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = developmentBuild;
    jest.restoreAllMocks();
  });

  test.each([
    ['a development build writes', true, [['GET: http://x'], ['boom'], ['stack line']]],
    ['a release build drops', false, []],
  ])('debug lines: %s them', (_case, isDevelopmentBuild, written) => {
    globals.__DEV__ = isDevelopmentBuild;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logger.debug('GET: http://x');
    logger.debugError(Object.assign(new Error('boom'), { stack: 'stack line' }));
    // `debugError` logs the Error object and then its stack; the object is reduced to its message
    // so that the table can hold plain strings.
    expect(log.mock.calls.map((call) => (call[0] instanceof Error ? [call[0].message] : call))).toEqual(written);
  });

  test('warnings and errors are written by release builds too', () => {
    globals.__DEV__ = false;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    logger.warn('Fonts could not be loaded');
    logger.error('Start-up failed');
    expect([warn.mock.calls, error.mock.calls]).toEqual([[['Fonts could not be loaded']], [['Start-up failed']]]);
  });
});
