// The notification composer fed with answers of every wrong shape from the push service.
import fc from 'fast-check';
import { SAVE_LOGIN } from '@/state/actions';
import { keepAdminGrant } from '@/state/adminGrant';
import { SetData } from '@/storage/settings';
import { savePushKey } from '../pushKey';
import {
  expectNoCrash,
  network,
  prepare,
  property,
  show,
  tapAll,
  typeInto,
  setUpBadAnswers,
} from '@/test/badAnswerScreens';
import { junk } from '@/test/wrongShapes';
import { NotificationScreen } from '../NotificationScreen';

// babel-jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of an imported name.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

setUpBadAnswers();

describe('the notification composer with answers of the wrong shape', () => {
  it('survives any answer of the push service', async () => {
    // With requiredKeys empty, fast-check may leave out id, errors or both, so the answers range
    // from {} to an object with two junk members.
    await property(
      network({ 'push/notifications': fc.record({ id: junk, errors: junk }, { requiredKeys: [] }) }),
      async (run) => {
        const store = await prepare(run, async () => {
          await SetData('LoginCustomer', JSON.stringify({ CustomerId: 1, isAdmin: true }));
          await SetData('Token', 'token-1');
          // The grant repeats the customer, isAdmin flag and token stored in the two lines before
          // it; keep the three in step when changing one.
          await keepAdminGrant({ CustomerId: 1, isAdmin: true, token: 'token-1' });
          // The owner is the text '1', not the number 1: readPushKey compares it with === and
          // drops the key on a mismatch.
          await savePushKey('key-1', '1');
        });
        store.dispatch(SAVE_LOGIN({ login: 'login' }));
        await show(store, 'Notification', NotificationScreen as never);
        await typeInto('Notification Title', 'Gate change');
        await typeInto('Notification Message', 'Line 4 leaves from gate B');
        await tapAll(/^Send$/, 1);
        expectNoCrash('NotificationScreen');
      },
    );
  });
});
