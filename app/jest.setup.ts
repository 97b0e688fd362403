import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { fetch as nodeFetch, Headers, Request, Response } from 'undici';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The React Native preset replaces fetch with a mocked XMLHttpRequest; tests
// talk to a real in-process server, so they get Node's own HTTP client.
Object.assign(globalThis, { fetch: nodeFetch, Headers, Request, Response });
