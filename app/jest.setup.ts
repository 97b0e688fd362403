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

// The phones' connectivity reports need NetInfo's native module; a test that looks at them reports changes by hand.
jest.mock('#/utils/platform/connectivity', () => ({ connectivityMonitor: jest.requireActual('#/testing/fake_connectivity').fakeConnectivity }));

// Debug lines (every request, its answer, channel frames) are the developer's trace: in a test
// run they bury its warnings, so they stay quiet unless the run asks for them with DEBUG_LOGS=1.
// Warnings and errors are written as ever; a test that looks at debug lines spies on console.log.
if (process.env.DEBUG_LOGS !== '1') console.log = () => {};

// The app runs in development builds, never in Expo Go, but the preset mocks Expo Go's own native module, so the
// notifications library would warn on import that push messages are gone from Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({ ...jest.requireActual('expo/src/environment/ExpoGo'), isRunningInExpoGo: () => false }));

// Animations run on timers here (the React Native preset's requestAnimationFrame). Where React expects act (outside
// the testing library's waits, which switch that off while they poll), each frame's updates are applied inside it, as
// a test's own are, so a dialog still fading in or a counter still rolling when its test looks away does not warn.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- React's own act, for frames outside any test's act
const { act: actOnFrame } = require('react') as typeof import('react');
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.requestAnimationFrame = (callback) => {
  const frame = () => callback(jest.now());
  return setTimeout(() => (actEnvironment.IS_REACT_ACT_ENVIRONMENT ? actOnFrame(frame) : frame()), 0) as unknown as number;
};

// The preset's native mock answers "the notification that launched the app" with a promise where the native module
// answers at once, which the library then fails to read; no notification launches a test.
jest.mock('expo-notifications', () => ({ ...jest.requireActual('expo-notifications'), getLastNotificationResponseAsync: async () => null }));
