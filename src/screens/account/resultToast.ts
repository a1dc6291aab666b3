// The account forms' way of telling the customer how the service answered.
import { showToast } from '@/feedback/toast';
import type { ResultRecord } from '@/service/records';
import { textOf } from '@/screens/shown';

/** Shows the service's Message as a success or an error toast (none without a text); true on success. */
export function toastResult(answer: ResultRecord): boolean {
  const message = textOf(answer.Message);
  const ok = answer.Success === true;
  if (message) showToast(ok ? 'success' : 'error', message);
  return ok;
}
