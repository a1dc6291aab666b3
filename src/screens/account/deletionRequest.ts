// The account-deletion request goes to the shop's own form page, not to its API: a multipart post that
// carries neither the credential nor the model name, and whose failures the HTTP client never sees.
import { host } from '@/config';

export interface DeletionAnswer {
  success?: unknown;
  message?: unknown;
}

export type DeletionOutcome =
  | { sent: false }
  /** record is undefined when the body was not a JSON object (an error page, for one). */
  | { sent: true; record: DeletionAnswer | undefined };

export async function sendDeletionRequest(email: string): Promise<DeletionOutcome> {
  const form = new FormData();
  form.append('customerEmail', email);
  let text: string;
  try {
    const response = await fetch(`${host}smail.aspx`, {
      method: 'POST',
      headers: { IsRequestFromApp: 'true' },
      body: form,
    });
    // The status says nothing here: the page answers its outcome in the body.
    text = await response.text();
  } catch {
    return { sent: false };
  }
  try {
    const value: unknown = JSON.parse(text);
    const record =
      value && typeof value === 'object' && !Array.isArray(value) ? (value as DeletionAnswer) : undefined;
    return { sent: true, record };
  } catch {
    return { sent: true, record: undefined };
  }
}
