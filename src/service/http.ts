// The one way to the ticketing service's API: headers, the time-out, failures turned into toasts, and a
// 401 turned into a logout. It knows the settings for the credential and nothing else of the app; the
// root hands it the logout procedure through onUnauthorized. No URL is ever logged: queries carry passwords.
import { showToast } from '@/app/toast';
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

let unauthorized: (() => unknown) | undefined;

/** The root sets the logout procedure here once at start. */
export function onUnauthorized(handler: (() => unknown) | undefined): void {
  unauthorized = handler;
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
  if (error.timedOut) {
    showToast('error', 'Request Timed Out');
  } else if (error.status === 401) {
    if (!options.isLogout) void Promise.resolve().then(() => unauthorized?.());
  } else {
    showToast(
      'error',
      error.status ? `Server Error ${error.status}` : 'Server Error - no answer from the shop',
    );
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
