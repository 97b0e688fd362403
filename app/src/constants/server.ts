import { Platform } from 'react-native';

/** Fixed at build time; the web build defaults to the origin that served it. */
function resolveServerBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_SERVER_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://localhost:8080';
}

export const serverBaseUrl = resolveServerBaseUrl();

export const webSocketEndpoint = `${serverBaseUrl.replace(/^http/, 'ws')}/ws/websocket/`;
