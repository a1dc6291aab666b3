// The one way to the ticketing service's API: headers, the time-out, failures put into words for the
// customer, and a 401 turned into a logout. It knows the settings for the credential and nothing else of
// the app; the root hands it the logout procedure (onUnauthorized) and the toast that tells the customer
// (onRequestFailure). No URL is ever logged: queries carry passwords.
import { modelName } from '@/platform/device';
import { GetData } from '@/state/settings';

export const REQUEST_TIMEOUT_MS = 60000;

export class HttpError extends Error {
  readonly status?: number;
  readonly timedOut: boolean;

  constructor(message: string, options: { status?: number; timedOut?: boolean; cause?: unknown }) {
    super(message, { cause: options.cause });
    this.name = 'HttpError';
    this.status = options.status;
    this.timedOut = options.timedOut ?? false;
  }
}

export interface RequestOptions {
  /** The logout call itself: a 401 to it must not start another logout. */
  isLogout?: boolean;
  timeoutMs?: number;
  /**
   * The answer must be a JSON object: an error page, an empty body or a bare list sent with a 2xx status
   * fails the call like an error status would, instead of reading as a record without fields.
   */
  recordOnly?: boolean;
  /** A call the customer did not ask for: a failure shows no toast and a 401 starts no logout. */
  quiet?: boolean;
  /** Sends this credential instead of the stored one (the logout tells the service whose session ends). */
  credential?: string;
}

/** What the customer is told about a failed call that did not end in a logout. */
export type FailureReporter = (message: string, error: HttpError) => void;

let unauthorized: (() => unknown) | undefined;
let reportFailure: FailureReporter | undefined;

/** The root sets the logout procedure here once at start. */
export function onUnauthorized(handler: (() => unknown) | undefined): void {
  unauthorized = handler;
}

/** The root sets the way a failure reaches the customer (an error toast) here once at start. */
export function onRequestFailure(reporter: FailureReporter | undefined): void {
  reportFailure = reporter;
}

export const TIMED_OUT_MESSAGE = 'Request Timed Out';
export const NO_ANSWER_MESSAGE = 'Server Error - no answer from the shop';
// A 2xx answer that should have been a record but was an error page, an empty body or a bare list: its
// status says nothing to a customer, since for the HTTP stack everything went well.
export const UNREADABLE_ANSWER_MESSAGE = "Server Error - the shop's answer could not be read.";

/** The words a customer reads for a failed call. */
export function failureMessage(error: HttpError): string {
  if (error.timedOut) return TIMED_OUT_MESSAGE;
  if (!error.status) return NO_ANSWER_MESSAGE;
  if (error.status >= 200 && error.status <= 299) return UNREADABLE_ANSWER_MESSAGE;
  return `Server Error ${error.status}`;
}

/** The bearer credential a request sent now would carry. */
export async function credential(): Promise<string> {
  const [token, guid] = await Promise.all([GetData('Token'), GetData('Guid')]);
  if (token) return token;
  return guid || 'null';
}

/** The body as a record; undefined when it is not a JSON object. */
function decode(text: string): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function isTimeout(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'TimeoutError' || /timed? ?out/i.test(error.message);
}

function fail(error: HttpError, options: RequestOptions): never {
  if (options.quiet) throw error;
  if (error.status === 401 && !error.timedOut) {
    if (!options.isLogout) void Promise.resolve().then(() => unauthorized?.());
  } else {
    reportFailure?.(failureMessage(error), error);
  }
  throw error;
}

async function send<T>(
  method: 'GET' | 'POST',
  address: string,
  body: unknown,
  options: RequestOptions,
): Promise<T> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${options.credential ?? (await credential())}`,
    IsRequestFromApp: 'true',
  };
  const model = modelName();
  if (model) headers['User-Agent'] = model;
  if (method === 'POST') headers['Content-Type'] = 'application/json';

  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(address, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        // A visitor without a login is known to the shop by its session cookie; on the web the app may be
        // served from another origin than the shop's (the development server), where cookies go only so.
        credentials: 'include',
        signal: controller.signal,
      });
      // The time-out covers the whole answer, body included.
      text = await response.text();
    } catch (cause) {
      return fail(
        new HttpError('The request failed', { timedOut: expired || isTimeout(cause), cause }),
        options,
      );
    }
    if (response.status < 200 || response.status > 299) {
      return fail(
        new HttpError(`The service answered ${response.status}`, { status: response.status }),
        options,
      );
    }
    const record = decode(text);
    if (!record && options.recordOnly) {
      return fail(
        new HttpError(`The service answered ${response.status} without a record`, {
          status: response.status,
        }),
        options,
      );
    }
    return (record ?? {}) as T;
  } finally {
    clearTimeout(timer);
  }
}

export function Get<T>(address: string, options: RequestOptions = {}): Promise<T> {
  return send<T>('GET', address, undefined, options);
}

export function Post<T>(address: string, body: unknown, options: RequestOptions = {}): Promise<T> {
  return send<T>('POST', address, body, options);
}
