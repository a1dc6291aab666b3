// The account screens fed with answers of every wrong shape through the real HTTP client: nothing may
// reach the root error boundary; a failure shows a toast or nothing.
import fc from 'fast-check';
import { fetchProfile } from '@/state/actions';
import { SetData } from '@/storage/settings';
import {
  expectNoCrash,
  network,
  prepare,
  property,
  settle,
  show,
  tapAll,
  typeInto,
  setUpBadAnswers,
} from '@/test/badAnswerScreens';
import { records } from '@/test/wrongShapes';
import { ChangePassword } from '../ChangePassword';
import { EditInfo } from '../EditInfo';
import { ForgotPassword } from '../ForgotPassword';
import { LoginScreen } from '../LoginScreen';
import { MyAccount } from '../MyAccount';
import { RegisterScreen } from '../RegisterScreen';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

setUpBadAnswers();

describe('account screens with answers of the wrong shape', () => {
  it('the account draws any profile and the deletion request survives any answer', async () => {
    // The body runs for each generated set of answers, so it builds its own store and screen and
    // carries nothing from one run to the next.
    await property(
      network({ 'api/ApiCustomer/Info': records.profile, 'smail.aspx': records.deletion }),
      async (run) => {
        // The profile is requested before the screen is shown, so drawing starts from whatever the
        // generated answer left in the store.
        const store = await prepare(run, (s) => s.dispatch(fetchProfile()));
        await show(store, 'Account', MyAccount as never);
        await settle();
        // Checked before and after the tap, so a crash from drawing the profile is caught before
        // the deletion request is sent.
        expectNoCrash('MyAccount');
        await tapAll(/^Account Deletion Request$/, 1);
        expectNoCrash('MyAccount');
      },
    );
  });

  it('the profile form takes any profile and survives any answer to a save', async () => {
    // The profile and the save get separate wrong shapes, so a bad save can follow a good profile
    // and the other way round.
    await property(
      network({ 'api/ApiCustomer/Info': records.profile, 'api/ApiCustomer/SubmitInfo': records.connected }),
      async (run) => {
        const store = await prepare(run, (s) => s.dispatch(fetchProfile()));
        await show(store, 'Editinfo', EditInfo as never);
        await settle();
        // Nothing is typed first: the form is sent with what the generated profile put in it,
        // which may be incomplete.
        await tapAll(/^Save$/i, 1);
        expectNoCrash('EditInfo');
      },
    );
  });

  it('the sign-in survives any login, status and offline answer', async () => {
    // The guest flag is generated together with the answers, so both ways of opening the sign-in
    // meet bad data and a failing pair can be shrunk as one.
    await property(
      fc.tuple(
        fc.boolean(),
        network({
          'api/ApiCustomer/LogIn/': records.login,
          'api/ApiCustomer/UserLoginStatus': records.loginStatus,
          'api/ApiCustomer/Offline': records.offlineData,
        }),
      ),
      async ([guest, run]) => {
        // The flag is stored as text, and before the screen opens, so it is already there when the
        // sign-in form starts.
        const store = await prepare(run, () => SetData('CheckoutGuest', guest ? 'true' : 'false'));
        await show(store, 'Login', LoginScreen as never);
        await settle();
        await typeInto('Username', 'demo@ticketshop.test');
        await typeInto('Password', 'Demo#2025');
        await tapAll(/^Sign In$/, 1);
        expectNoCrash('LoginScreen');
      },
    );
  });

  // A row holds the test name, route, screen, service path, values by placeholder and submit
  // button. The new passwords match their confirmations and have a capital and more than eight
  // characters, so the form's own checks do not stop the request before the bad answer arrives.
  it.each([
    [
      'password recovery',
      'ForgotPassword',
      ForgotPassword,
      'api/ApiCustomer/PasswordRecovery/',
      { Email: 'demo@ticketshop.test' },
      /^Reset Password$/,
    ],
    [
      'registration',
      'Register',
      RegisterScreen,
      'api/ApiCustomer/Register/',
      {
        'First Name': 'Dana',
        'Last Name': 'Demo',
        Email: 'new@ticketshop.test',
        Phone: '0123456',
        Password: 'Secret#2025',
        'Confirm Password': 'Secret#2025',
      },
      /^Register$/,
    ],
    [
      'password change',
      'changepassword',
      ChangePassword,
      'api/ApiCustomer/ChangePassword',
      { 'Old Password': 'Demo#2025', 'New Password': 'Secret#2025', 'Confirm Password': 'Secret#2025' },
      /^Save$/,
    ],
  ] as const)('the %s form survives any answer', async (_name, route, component, path, fields, submit) => {
    // The path comes from the row, so the one operation given an answer is the one this form
    // submits to.
    await property(network({ [path]: records.connected }), async (run) => {
      await show(await prepare(run), route, component as never);
      await settle();
      // The fields are filled one after another in the order of the row, each awaited before the
      // next.
      for (const [placeholder, value] of Object.entries(fields)) await typeInto(placeholder, value);
      // The patterns are anchored at both ends, so a longer label that merely contains the word is
      // not tapped.
      await tapAll(submit, 1);
      expectNoCrash(route);
    });
  });
});
