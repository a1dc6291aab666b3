/*
 * Tests the password change screen through what a customer sees and presses, with the server call,
 * toasts and alerts replaced by mocks. The helpers find the fields by placeholder, fill them and
 * press SAVE; show renders the screen in a fresh store and marks it online. The first group covers
 * input that must not reach the server, the second an accepted and a refused change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { REQUIRED_TEXT } from '@/components/InputField';
import { showAlert } from '@/platform/alerts';
import { ChangePassword as changePasswordAt } from '@/service/api';
import { CHECK_INTERNET } from '@/state/actions';
import { selectIsOnline } from '@/state/selectors';
import { ChangePassword, CHANGE_TEXT } from '../ChangePassword';
import { OFFLINE, ONLINE, renderScreen } from '../__testing__/harness';

// Jest lifts these mock calls above the imports, so the screen loads with the fakes in place. That
// is also why the factory requires its fake inline instead of using an imported name.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
// The factory replaces the whole module, so AlertHost has to be given as well for code that
// imports it.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
// Without a set result the mock returns undefined; the tests that expect an answer set one
// themselves.
jest.mock('@/service/api', () => ({ ChangePassword: jest.fn() }));

/**
 * A string query matches the full text, so the three hints must equal the shown wording to the
 * letter, including "atleast" and the closing asterisk.
 */
const LENGTH_HINT = 'Password must be atleast 8 characters. *';
const SPECIAL_HINT = 'Password must contain atleast 1 special character. *';
const UPPER_HINT = 'Password must contain at least 1 uppercase character.';

/**
 * Looks the input up afresh at each use, so its props are the current ones after a re-render.
 */
const field = (name: 'oldPassword' | 'newPassword' | 'confirmation') =>
  screen.getByPlaceholderText(CHANGE_TEXT[name]);
const fill = async (oldPassword: string, newPassword: string, confirmation: string) => {
  await fireEvent.changeText(field('oldPassword'), oldPassword);
  await fireEvent.changeText(field('newPassword'), newPassword);
  await fireEvent.changeText(field('confirmation'), confirmation);
};
const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
/**
 * The second argument of each alert, its message; the list's length also tells how many alerts
 * were raised.
 */
const alerted = () => jest.mocked(showAlert).mock.calls.map((call) => call[1]);

/**
 * Marks the store online, so a test that wants to be offline has to dispatch that afterwards.
 */
async function show() {
  const utils = await renderScreen('changepassword', ChangePassword as never);
  utils.store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
  await screen.findByPlaceholderText(CHANGE_TEXT.oldPassword);
  return utils;
}

// Clears the recorded calls but keeps results set with mockResolvedValue, so a result set in one
// test outlives it.
beforeEach(() => jest.clearAllMocks());

describe('password change checks', () => {
  it('marks every empty field and shows no hint while marked', async () => {
    await show();
    // One filled field leaves two empty, hence the two marks below. "abc" is short enough to earn
    // the length hint, which makes its absence meaningful.
    await fireEvent.changeText(field('newPassword'), 'abc');
    await pressSave();
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(2);
    expect(screen.queryByText(LENGTH_HINT)).toBeNull();
  });

  // In the first two rows the new password and the confirmation differ as well, yet the reuse
  // message is expected: reuse takes precedence over mismatch. Only the third row, with three
  // different values, reaches the mismatch.
  it.each([
    ['old equals new, confirmation differs', ['Demo#2025', 'Demo#2025', 'Other#2025'], CHANGE_TEXT.reused],
    ['old equals the confirmation only', ['Demo#2025', 'Other#2025', 'Demo#2025'], CHANGE_TEXT.reused],
    ['new and confirmation differ', ['Demo#2025', 'Other#2025', 'Other#2026'], CHANGE_TEXT.mismatch],
  ])('%s: one system alert, no call', async (_case, [oldPassword, newPassword, confirmation], message) => {
    await show();
    await fill(oldPassword, newPassword, confirmation);
    await pressSave();
    // Comparing the whole list proves that exactly one alert was raised.
    expect(alerted()).toEqual([message]);
    expect(showToast).not.toHaveBeenCalled();
    expect(changePasswordAt).not.toHaveBeenCalled();
  });

  it('lets the hint follow the new password while it is typed, and hides it when the old one is', async () => {
    await show();
    await fill('Demo#2025', 'abc', 'abc');
    await pressSave();
    expect(screen.getByText(LENGTH_HINT)).toBeTruthy();
    // Nine characters pass the length rule but include no special one. The next value has ten and
    // a "!", but no capital; "Abcdefgh1!" then meets all three rules.
    await fireEvent.changeText(field('newPassword'), 'Abcdefgh1');
    expect(screen.getByText(SPECIAL_HINT)).toBeTruthy();
    await fireEvent.changeText(field('newPassword'), 'abcdefgh1!');
    expect(screen.getByText(UPPER_HINT)).toBeTruthy();
    await fireEvent.changeText(field('newPassword'), 'Abcdefgh1!');
    // The pattern covers the beginning shared by the three hints.
    expect(screen.queryByText(/^Password must/)).toBeNull();
    await fireEvent.changeText(field('newPassword'), 'abc');
    expect(screen.getByText(LENGTH_HINT)).toBeTruthy();
    await fireEvent.changeText(field('oldPassword'), 'Demo#202');
    expect(screen.queryByText(LENGTH_HINT)).toBeNull();
    expect(changePasswordAt).not.toHaveBeenCalled();
  });

  it('reveals only a field with text, and masks a field again once it is emptied', async () => {
    await show();
    const eye = () => screen.getByRole('button', { name: `Show ${CHANGE_TEXT.oldPassword}` });
    // The field is still empty, so this press must change nothing.
    await fireEvent.press(eye());
    expect(field('oldPassword').props.secureTextEntry).toBe(true);
    await fireEvent.changeText(field('oldPassword'), 'x');
    await fireEvent.press(eye());
    expect(field('oldPassword').props.secureTextEntry).toBe(false);
    expect(field('newPassword').props.secureTextEntry).toBe(true);
    // The field was revealed before; emptying it must mask it without another press.
    await fireEvent.changeText(field('oldPassword'), '');
    expect(field('oldPassword').props.secureTextEntry).toBe(true);
  });

  it('calls nothing offline', async () => {
    const { store } = await show();
    // The dispatch comes from outside the screen, so act lets React finish the resulting update
    // before the test goes on.
    await act(() => {
      store.dispatch(CHECK_INTERNET({ checkInternet: OFFLINE }));
    });
    // These values pass the checks tested above, so only the missing connection can stop the call.
    await fill('Demo#2025', 'New#20266', 'New#20266');
    await pressSave();
    expect(showToast).toHaveBeenCalledWith('info', 'No internet connection!');
    expect(changePasswordAt).not.toHaveBeenCalled();
  });
});

describe('changing the password', () => {
  it('sends the new password first, then returns to the account with the fields emptied', async () => {
    const { currentRoute, nav } = await show();
    jest.mocked(changePasswordAt).mockResolvedValue({ Success: true, Message: 'Password was changed' });
    await fill('Demo#2025', 'New#20266', 'New#20266');
    // Submits from the confirmation's keyboard key instead of SAVE, which covers the second way to
    // send.
    await fireEvent(field('confirmation'), 'submitEditing');
    await waitFor(() => expect(currentRoute()).toBe('Account'));
    // The order matters: both arguments are strings, so a swap would get past the compiler.
    expect(changePasswordAt).toHaveBeenCalledWith('New#20266', 'Demo#2025');
    expect(showToast).toHaveBeenCalledWith('success', 'Password was changed');
    // Goes back to the screen, since the emptied fields can only be checked there.
    await act(() => nav.navigate('changepassword'));
    expect(field('oldPassword').props.value).toBe('');
    expect(field('newPassword').props.value).toBe('');
    expect(field('confirmation').props.value).toBe('');
  });

  it('shows a refusal as an error, marks the phone offline when told, and keeps the fields', async () => {
    const { store, currentRoute } = await show();
    // The refusal also carries a lost connection, which has to end up in the store although show
    // had marked it online.
    jest.mocked(changePasswordAt).mockResolvedValue({
      Success: false,
      Message: "Old password doesn't match",
      isConnectedInternet: false,
    });
    await fill('Wrong#2025', 'New#20266', 'New#20266');
    await pressSave();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', "Old password doesn't match"));
    expect(selectIsOnline(store.getState())).toBe(false);
    expect(currentRoute()).toBe('changepassword');
    // The typed text must survive a refusal, so the customer can correct it.
    expect(field('oldPassword').props.value).toBe('Wrong#2025');
  });
});
