/*
 * Keeps the session token in the device's secure storage under one key; a missing token loads as
 * undefined, not null.
 */
import * as SecureStore from 'expo-secure-store';
import type { SessionTokenStore } from './session_token.types';

const key = 'sessionToken';

export const sessionTokenStore = {
  load: async () => (await SecureStore.getItemAsync(key)) ?? undefined,
  save: (token) => SecureStore.setItemAsync(key, token),
  erase: () => SecureStore.deleteItemAsync(key),
} satisfies SessionTokenStore;
