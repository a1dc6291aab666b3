// The one way to the ticketing service's API: headers, the time-out, failures put into words for the
// customer, and a 401 turned into a logout. It knows the settings for the credential and nothing else of
// the app; the root hands it the logout procedure (onUnauthorized) and the toast that tells the customer
// (onRequestFailure). No URL is ever logged: queries carry passwords.
import { modelName } from '@/platform/device';
import {
  dropEarlyAnswers,
  earlyAnswerArrived,
  earlyAnswerAsked,
  takeEarlyAnswer,
  untilEarlyAnswerSettled,
  type EarlyAnswer,
} from '@/platform/earlyAnswers';
import { credentialChangesIssued, GetData } from '@/storage/settings';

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
  /**
   * Statuses whose meaning for this operation the caller puts into its own words (an order that is not
   * the requester's): no toast for them. A 401 still starts the logout.
   */
  toldByCaller?: readonly number[];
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

async function readCredential(): Promise<string> {
  const [token, guid] = await Promise.all([GetData('Token'), GetData('Guid')]);
  if (token) return token;
  return guid || 'null';
}

// The start's requests go out together, each reading the credential, and that read is several round
// trips to the protected store (its opening included) that wait for a main thread busy drawing the first
// screen. Read once as the code loads, it is in hand when they go out.
let held: { reading: Promise<string>; changes: number } | undefined;

/**
 * Reads the credential now; the requests sent until the returned function is called carry that reading,
 * unless a credential is written or removed in the meantime.
 */
export function holdCredential(): () => void {
  const mine = { reading: readCredential(), changes: credentialChangesIssued() };
  held = mine;
  return () => {
    if (held === mine) held = undefined;
  };
}

/** The bearer credential a request sent now would carry. */
export function credential(): Promise<string> {
  if (held && held.changes === credentialChangesIssued()) return held.reading;
  held = undefined;
  return readCredential();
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
  } else if (error.status === undefined || !options.toldByCaller?.includes(error.status)) {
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
  const bearer = options.credential ?? (await credential());
  const headers: Record<string, string> = {
    Authorization: `Bearer ${bearer}`,
    IsRequestFromApp: 'true',
  };
  const model = modelName();
  if (model) headers['User-Agent'] = model;
  if (method === 'POST') headers['Content-Type'] = 'application/json';

  // The page may have asked for this already, before the app's script had loaded, with these very
  // headers (a page cannot set its own User-Agent). Any other request may change what the service would
  // answer: the answers not taken yet are given up.
  const early = method === 'GET' && !model ? takeEarlyAnswer(address, bearer) : undefined;
  if (!early) dropEarlyAnswers();

  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const ask = (signal: AbortSignal) =>
    fetch(address, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      // A visitor without a login is known to the shop by its session cookie; on the web the app may be
      // served from another origin than the shop's (the development server), where cookies go only so.
      credentials: 'include',
      signal,
    });

  let answer: Answer;
  try {
    if (early) {
      try {
        // Its minute runs from when the page sent it.
        answer = await receive(takeOver(early), timeoutMs - (performance.now() - early.sentAt));
      } catch (error) {
        // No answer at all: the page asked before the app knew whether it was online, so that says
        // nothing about a request sent now. A time-out or an answer of the service stands.
        if (!(error instanceof HttpError) || error.timedOut) throw error;
        answer = await receive(ask, timeoutMs);
      }
    } else {
      answer = await receive(ask, timeoutMs);
    }
  } catch (error) {
    return fail(error as HttpError, options);
  }
  const { status, text } = answer;
  if (status < 200 || status > 299) {
    return fail(new HttpError(`The service answered ${status}`, { status }), options);
  }
  const record = decode(text);
  if (!record && options.recordOnly) {
    return fail(new HttpError(`The service answered ${status} without a record`, { status }), options);
  }
  return (record ?? {}) as T;
}

interface Answer {
  status: number;
  text: string;
}

/** The early request as one sent now: giving up on it aborts the page's own fetch. */
function takeOver(early: EarlyAnswer): (signal: AbortSignal) => Promise<Response> {
  return (signal) => {
    signal.addEventListener('abort', () => early.abort(), { once: true });
    return early.response;
  };
}

/** Status and whole body, or an HttpError without a status when none came within the time-out. */
async function receive(
  request: (signal: AbortSignal) => Promise<Response>,
  timeoutMs: number,
): Promise<Answer> {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(
    () => {
      expired = true;
      controller.abort();
    },
    Math.max(0, timeoutMs),
  );
  try {
    const response = await request(controller.signal);
    // The time-out covers the whole answer, body included.
    const text = await response.text();
    return { status: response.status, text };
  } catch (cause) {
    throw new HttpError('The request failed', { timedOut: expired || isTimeout(cause), cause });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the shop's answer to a GET of this address is already here (on the web the page asks for the
 * first screen's records before the app's script has loaded): taking it calls no one.
 */
export const answeredEarly = (address: string): boolean => earlyAnswerArrived(address);

/** Whether the page asked for this address ahead of the app and its answer, here or on its way, is not taken. */
export const askedEarly = (address: string): boolean => earlyAnswerAsked(address);

/** Settles once the page's answer for this address has come or failed, without taking it. */
export const earlyAnswerSettled = (address: string): Promise<void> => untilEarlyAnswerSettled(address);

export function Get<T>(address: string, options: RequestOptions = {}): Promise<T> {
  return send<T>('GET', address, undefined, options);
}

export function Post<T>(address: string, body: unknown, options: RequestOptions = {}): Promise<T> {
  return send<T>('POST', address, body, options);
}
