import { serverBaseUrl } from '#/constants/server';
import { logger } from '#/kit/logger';
import { getLocalBasedContent } from '#/localization';
import { ResponseModel } from '#/models/response_model';
import { getSessionToken } from '#/utils/session';

export type RequestSpec = {
  method: 'GET' | 'POST';
  /** Begins with "/"; ids are already inserted. */
  path: string;
  /** POST only; a POST without data still sends "{}". */
  body?: object;
  /** The app data request: no content-type header and a longer time-out. */
  isAppDataRequest?: boolean;
};

type RawResponse = { statusCode: number | null; body: string | null };

type JsonObject = Record<string, unknown>;

const timeoutMs = { standard: 5_000, appData: 10_000 };

// Sign-in proofs and session tokens never reach the log, even a developer's.
const secretKeys = new Set(['idToken', 'sessionToken']);

function loggable(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) => (secretKeys.has(key) ? '<hidden>' : member));
}

/**
 * One request, never throwing: no response (offline, refused, time-out) gives
 * a missing status code. The time-out applies until the headers arrive and
 * again while the body is read.
 */
export async function sendRequest(spec: RequestSpec): Promise<RawResponse> {
  const url = serverBaseUrl + spec.path;
  const limit = spec.isAppDataRequest ? timeoutMs.appData : timeoutMs.standard;
  const body = spec.method === 'POST' ? JSON.stringify(spec.body ?? {}) : undefined;
  logger.debug(`${spec.isAppDataRequest ? 'Get' : spec.method}: ${url}`);
  if (body !== undefined) logger.debug(`Body: ${loggable(spec.body ?? {})}`);

  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), limit);
  try {
    const response = await fetch(url, { method: spec.method, headers: requestHeaders(spec), body, signal: controller.signal });
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), limit);
    const text = await response.text();
    logger.debug(`Status code: ${response.status}`);
    return { statusCode: response.status, body: text };
  } catch {
    logger.debug('Status code: null');
    return { statusCode: null, body: null };
  } finally {
    clearTimeout(timer);
  }
}

function requestHeaders(spec: RequestSpec): Record<string, string> {
  const headers: Record<string, string> = spec.isAppDataRequest ? {} : { 'content-type': 'application/json' };
  const token = getSessionToken();
  if (token) headers.authorization = `Bearer ${token}`;
  return headers;
}

/**
 * No answer came from the game server: nothing was received, or the balancer in front found no
 * process to answer (the one it chose went down). The request may or may not have been handled.
 */
const isTransportFailure = (statusCode: number | null) => statusCode === null || statusCode === 502 || statusCode === 503 || statusCode === 504;

const isSuccessStatus = (statusCode: number | null) => statusCode !== null && statusCode >= 200 && statusCode <= 299;
// The request itself was turned down (a malformed id, no access); unlike a 5xx, it will not change on a retry.
const isRefusalStatus = (statusCode: number | null) => statusCode !== null && statusCode >= 400 && statusCode <= 499 && statusCode !== 408 && statusCode !== 429;

/** The body as a JSON object; an absent or empty body counts as "{}", anything else that is not an object as none. */
function decodeObject(body: string | null): JsonObject | undefined {
  if (body === null || body.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(body);
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
      logger.debug(`Response: ${loggable(decoded)}`);
      return decoded as JsonObject;
    }
  } catch {
    // reported below
  }
  logger.debug(`Response is not a JSON object: ${body.slice(0, 200)}`);
  return undefined;
}

function refusalText(decoded: JsonObject): string | undefined {
  const message = getLocalBasedContent(decoded.errorMessage, decoded.errorMessageAr);
  return typeof message === 'string' ? message : undefined;
}

export type ModelOptions<T> = {
  /** Reading operations treat an empty object as a failure; confirming ones return true. */
  kind: 'read' | 'confirm';
  /** Turns the decoded object into the payload; a throw counts as bad data. */
  parse?: (decoded: JsonObject) => T;
  /** A few reading operations take the body as it is, without looking at "status". */
  ignoreStatus?: boolean;
  /**
   * Sent once more when no answer came (never after a refusal): only for a request the server
   * answers the same however often it comes, such as a move with its id.
   */
  retryOnce?: boolean;
};

export async function requestModel<T = JsonObject>(spec: RequestSpec, options: ModelOptions<T>): Promise<ResponseModel<T>> {
  let raw = await sendRequest(spec);
  if (options.retryOnce && isTransportFailure(raw.statusCode)) raw = await sendRequest(spec);
  if (isRefusalStatus(raw.statusCode)) return ResponseModel.refused();
  // Too many requests, or a saturated server, for now: its words say so and when to come back, where it gives them.
  if (raw.statusCode === 429 || raw.statusCode === 503) return ResponseModel.error(refusalText(decodeObject(raw.body) ?? {}));
  if (!isSuccessStatus(raw.statusCode)) return ResponseModel.error();
  const decoded = decodeObject(raw.body);
  if (decoded === undefined) return ResponseModel.error();
  if (options.kind === 'read' && Object.keys(decoded).length === 0) return ResponseModel.error();
  if (!options.ignoreStatus && decoded.status === 0) return ResponseModel.refused(refusalText(decoded));
  if (options.kind === 'confirm') return new ResponseModel(true as T, true, '');
  try {
    return ResponseModel.value(options.parse ? options.parse(decoded) : (decoded as T));
  } catch (error) {
    logger.debug('Response could not be read', error);
    return ResponseModel.error();
  }
}

/** For operations that only tell success: a 2xx answer, whatever its body. */
export async function requestBoolean(spec: RequestSpec): Promise<boolean> {
  return isSuccessStatus((await sendRequest(spec)).statusCode);
}

/** For operations that hand back the decoded object of a 2xx answer, or none. */
export async function requestJson(spec: RequestSpec): Promise<JsonObject | undefined> {
  const raw = await sendRequest(spec);
  return isSuccessStatus(raw.statusCode) ? decodeObject(raw.body) : undefined;
}
