/*
 * Checks the password recovery form: when it calls the service, what it sends and when its field
 * is emptied. show() renders the screen, marks the store online and waits for the e-mail field,
 * which field() then looks up afresh on each use. A successful answer or the link back to the
 * login leaves the form empty for the next visit, while a refusal keeps both the route and the
 * typed address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { REQUIRED_TEXT } from '@/components/InputField';
import { ForgetPassword } from '@/service/api';
import { CHECK_INTERNET } from '@/state/actions';
import { ForgotPassword, FORGOT_TEXT } from '../ForgotPassword';
import { OFFLINE, ONLINE, renderScreen } from '../__testing__/harness';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/service/api', () => ({ ForgetPassword: jest.fn() }));

async function show() {
  const utils = await renderScreen('ForgotPassword', ForgotPassword as never);
  utils.store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
  await screen.findByPlaceholderText(FORGOT_TEXT.email);
  return utils;
}
const field = () => screen.getByPlaceholderText(FORGOT_TEXT.email);
const pressReset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

beforeEach(() => jest.clearAllMocks());

describe('password recovery', () => {
  // The single letter "a" is enough to remove the marker, so the marker is about emptiness, not
  // the form of the address. It also leaves the field filled, so in the second press only the
  // offline state can be what stops the call.
  it('asks for the address before calling, and calls nothing offline', async () => {
    const { store } = await show();
    await pressReset();
    expect(screen.getByText(REQUIRED_TEXT)).toBeTruthy();
    await fireEvent.changeText(field(), 'a');
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();
    await act(() => {
      store.dispatch(CHECK_INTERNET({ checkInternet: OFFLINE }));
    });
    await pressReset();
    expect(showToast).toHaveBeenCalledWith('info', 'No internet connection!');
    expect(ForgetPassword).not.toHaveBeenCalled();
  });

  // Both ways of submitting run through the same expectations. They are passed as functions
  // because the field and button do not exist until show() has rendered them.
  it.each([
    ['"Reset Password"', pressReset],
    ['"done" on the keyboard', () => fireEvent(field(), 'submitEditing')],
  ])(
    'by %s sends the address as typed, tells the answer and returns to an empty form',
    async (_how, submit) => {
      const { currentRoute, nav } = await show();
      jest
        .mocked(ForgetPassword)
        .mockResolvedValue({ Success: true, Message: 'Email with instructions has been sent to you.' });
      // The leading space must reach the service unchanged, as the expected call below repeats it.
      await fireEvent.changeText(field(), ' demo@ticketshop.test');
      await submit();
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      expect(ForgetPassword).toHaveBeenCalledWith(' demo@ticketshop.test');
      expect(showToast).toHaveBeenCalledWith('success', 'Email with instructions has been sent to you.');
      // The form is opened again because its emptiness can only be seen on the next visit; success
      // has already moved to Login.
      await act(() => nav.navigate('ForgotPassword'));
      expect(field().props.value).toBe('');
    },
  );

  it("keeps the address when the service refuses, and shows the service's text", async () => {
    const { currentRoute } = await show();
    jest.mocked(ForgetPassword).mockResolvedValue({ Success: false, Message: 'Email not found.' });
    await fireEvent.changeText(field(), 'nobody@x.test');
    await pressReset();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', 'Email not found.'));
    expect(currentRoute()).toBe('ForgotPassword');
    expect(field().props.value).toBe('nobody@x.test');
  });

  // Leaving by the link drops the address even though nothing was sent.
  it('"Back To Login" empties the field', async () => {
    const { currentRoute, nav } = await show();
    await fireEvent.changeText(field(), 'demo@ticketshop.test');
    await fireEvent.press(screen.getByRole('link', { name: FORGOT_TEXT.backToLogin }));
    expect(currentRoute()).toBe('Login');
    await act(() => nav.navigate('ForgotPassword'));
    expect(field().props.value).toBe('');
  });
});
