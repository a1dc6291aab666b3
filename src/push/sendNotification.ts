// The push service's create-notification request. It goes straight to the push service with fetch:
// the ticketing service's client would add its bearer, model name, time-out and toasts, none of which
// belong here.
import { config } from '@/config';

/** The answer members the composer reads; both are outside input. */
export interface PushAnswer {
  id?: unknown;
  errors?: unknown;
}

export interface PushReply {
  status: number;
  /** The decoded answer, or undefined when it was not a JSON object. */
  answer: PushAnswer | undefined;
}

/** Sends one notification to every subscriber. Throws only when no answer arrives at all. */
export async function sendNotification(title: string, message: string, key: string): Promise<PushReply> {
  const response = await fetch(`${config.pushRestUrl}notifications`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Basic ${key}`,
      'My-Custom-Header': 'foobar',
    },
    body: JSON.stringify({
      headings: { en: title },
      contents: { en: message },
      request_json: true,
      app_id: config.pushAppId,
      included_segments: ['All'],
    }),
  });
  let answer: PushAnswer | undefined;
  try {
    const value: unknown = JSON.parse(await response.text());
    if (value && typeof value === 'object' && !Array.isArray(value)) answer = value as PushAnswer;
  } catch {
    answer = undefined;
  }
  return { status: response.status, answer };
}

export type PushOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; text: string; keyRefused: boolean }
  | { kind: 'none'; keyRefused: boolean };

const KEY_REFUSAL = /authori[sz]|api[ _-]?key|access denied|unauthori[sz]ed/i;

/** What the composer makes of an answer: sent, refused with the service's first error text, or nothing. */
export function readOutcome({ status, answer }: PushReply): PushOutcome {
  if (answer?.id !== undefined && answer.id !== null && answer.id !== '') return { kind: 'sent' };
  const errors = Array.isArray(answer?.errors) ? (answer.errors as unknown[]) : [];
  const texts = errors.filter((entry): entry is string => typeof entry === 'string');
  const keyRefused = status === 401 || status === 403 || texts.some((text) => KEY_REFUSAL.test(text));
  const first = errors[0];
  if (typeof first === 'string' && first !== '') return { kind: 'refused', text: first, keyRefused };
  return { kind: 'none', keyRefused };
}
