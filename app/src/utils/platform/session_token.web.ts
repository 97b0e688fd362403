import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SessionTokenStore } from './session_token.types';

// Browsers have no keychain; the token sits beside the other stored values
// and is erased with them on sign-out.
const key = 'sessionToken';

export const sessionTokenStore = {
  load: async () => (await AsyncStorage.getItem(key)) ?? undefined,
  save: (token) => AsyncStorage.setItem(key, token),
  erase: () => AsyncStorage.removeItem(key),
} satisfies SessionTokenStore;
