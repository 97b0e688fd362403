import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import type * as Undici from 'undici';

// undici takes performance.markResourceTiming when it loads and calls it after some failed
// requests (a socket the stopped server closed); the test environment's performance lacks it.
const testPerformance = globalThis.performance as { markResourceTiming?: () => void };
testPerformance.markResourceTiming ??= () => {};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the line above
const { fetch: nodeFetch, Headers, Request, Response } = require('undici') as typeof Undici;

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The React Native preset replaces fetch with a mocked XMLHttpRequest; tests
// talk to a real in-process server, so they get Node's own HTTP client.
Object.assign(globalThis, { fetch: nodeFetch, Headers, Request, Response });

// A modal mounts the development error overlay, which sets its state on a timer of its own,
// outside any act(); no test looks at that overlay.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({ __esModule: true, default: () => null }));

// The audio module loads the bundler's asset machinery, which jest has not; the game's sounds
// play into players that do nothing.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ addListener: () => ({ remove: () => {} }), play: () => {}, remove: () => {} }),
}));

// The phone crash service needs its native module; tests that look at reports put in their own.
jest.mock('#/utils/platform/crash_reports', () => ({
  crashReporter: { initialize: async () => {}, recordError: () => {}, installGlobalHandlers: () => () => {} },
}));

// Debug lines (every request, its answer, channel frames) are the developer's trace: in a test
// run they bury its warnings, so they stay quiet unless the run asks for them with DEBUG_LOGS=1.
// Warnings and errors are written as ever; a test that looks at debug lines spies on console.log.
if (process.env.DEBUG_LOGS !== '1') console.log = () => {};
