import { requestJson } from './api_client';

/** The app data dictionary, or none when it could not be had. */
export function getAppData(): Promise<Record<string, unknown> | undefined> {
  return requestJson({ method: 'GET', path: '/lookup/dictionary', isAppDataRequest: true });
}
