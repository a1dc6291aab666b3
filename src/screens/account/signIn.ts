// What a successful sign-in leaves on the phone: the saved login record, the credentials, the order
// settings and the offline copy of the orders, each written before the next, and "Login" last.
import { HttpError } from '@/service/http';
import { LogoutUser, OfflineData } from '@/service/api';
import type { LoginRecord, OfflineDataRecord, SavedLoginRecord } from '@/service/records';
import { keepAdminGrant } from '@/state/adminGrant';
import { ADMIN_GRANT, GetData, RemoveData, SetData, parseRecord } from '@/storage/settings';
import { saveOfflineOrders } from '@/tickets';

const hasText = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/** The keys a sign-in writes before it fetches the offline orders. */
const SESSION_KEYS = ['LoginCustomer', 'Guid', 'Token', ADMIN_GRANT, 'UsedOrders', 'CheckoutGuest'] as const;

/**
 * Writes the session of a sign-in answer. When the offline orders cannot be fetched, the keys written
 * so far are set back to what they held before, so no credential is left behind for a customer the
 * app still shows as a visitor; the caller's sign-in then ends without a login.
 */
export async function storeSession(answer: LoginRecord): Promise<boolean> {
  const before = await Promise.all(SESSION_KEYS.map((key) => GetData(key)));

  const { token, Guid, ...saved } = answer;
  await SetData('LoginCustomer', JSON.stringify(saved satisfies SavedLoginRecord));
  if (hasText(Guid)) await SetData('Guid', String(Guid));
  if (hasText(token)) await SetData('Token', String(token));
  await keepAdminGrant(answer);
  await SetData('UsedOrders', 'false');
  await SetData('CheckoutGuest', 'false');

  let offline: OfflineDataRecord;
  try {
    offline = await OfflineData();
  } catch (error) {
    // A 401 has already started the logout, which clears these keys itself; writing the old values
    // back after it would undo that.
    if (!(error instanceof HttpError && error.status === 401)) {
      await Promise.all(
        SESSION_KEYS.map((key, i) => {
          const old = before[i];
          return old === undefined ? RemoveData(key) : SetData(key, old);
        }),
      );
      // The phone forgot the token; the service must too, or it stays valid for whoever copied it.
      // Nobody asked for this call: it shows nothing, whatever comes of it.
      if (hasText(token)) void LogoutUser(String(token), { quiet: true }).catch(() => undefined);
    }
    return false;
  }
  // the order list's own cache writer: "[]" when the answer has no list. A copy the phone could not store
  // does not stop the sign-in: the order list says so, and its next refresh tries again.
  await saveOfflineOrders(offline);
  await SetData('Login', 'login');
  return true;
}

/** A guest's customer id counts once the status check has stored one that is not 0 or empty. */
export async function hasGuestCustomerId(): Promise<boolean> {
  const id = parseRecord<SavedLoginRecord>(await GetData('LoginCustomer'))?.CustomerId;
  return id !== undefined && id !== null && id !== 0 && id !== '' && id !== '0';
}
