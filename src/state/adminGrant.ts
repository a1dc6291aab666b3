// Who may send notifications. The service says it once, in its answer to a sign-in (`isAdmin`); the
// saved login record repeats it in the plain store, where anyone holding the phone can change it. So the
// sign-in also leaves the service's word in the protected credential store, tied to the credential that
// sign-in received, and the composer asks here, each time it is about to send.
import type { LoginRecord, SavedLoginRecord } from '@/service/records';
import { credential } from '@/service/http';
import { ADMIN_GRANT, GetData, RemoveData, SetData, parseRecord } from '@/storage/settings';

interface AdminGrant {
  CustomerId?: unknown;
  credential?: unknown;
}

const idText = (id: unknown): string =>
  typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : '';

/**
 * Keeps what a sign-in answer says about the customer's right to send: for an administrator, their id
 * and the credential the answer carries; for anyone else, nothing, so no earlier grant outlives them.
 */
export async function keepAdminGrant(answer: LoginRecord): Promise<void> {
  const id = idText(answer.CustomerId);
  const issued = [answer.token, answer.Guid].map((value) => (value == null ? '' : String(value)));
  const bound = issued.find((value) => value !== '');
  if (answer.isAdmin !== true || id === '' || bound === undefined) {
    await RemoveData(ADMIN_GRANT);
    return;
  }
  await SetData(ADMIN_GRANT, JSON.stringify({ CustomerId: id, credential: bound }));
}

/**
 * The id of the administrator signed in now, or undefined. It takes all of: the login state "login", the
 * saved record marking an administrator, and the service's grant for that same customer and for the
 * credential the app sends now (a grant some other sign-in left behind is not theirs).
 */
export async function signedInAdministrator(login: string | undefined): Promise<string | undefined> {
  if (login !== 'login') return undefined;
  const [savedText, grantText, current] = await Promise.all([
    GetData('LoginCustomer'),
    GetData(ADMIN_GRANT),
    credential(),
  ]);
  const saved = parseRecord<SavedLoginRecord>(savedText);
  const grant = parseRecord<AdminGrant>(grantText);
  if (saved?.isAdmin !== true || !grant) return undefined;
  const id = idText(grant.CustomerId);
  if (id === '' || idText(saved.CustomerId) !== id) return undefined;
  if (typeof grant.credential !== 'string' || grant.credential === '' || grant.credential !== current)
    return undefined;
  return id;
}
