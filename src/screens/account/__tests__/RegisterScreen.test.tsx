/*
 * Drives the registration form as a customer would, by placeholder and button name, and checks the
 * hints, toasts, service calls and navigation that follow. The service and the toast are mocks,
 * while the screens, store and navigator are rendered for real through the harness. A test first
 * calls show(), which leaves the form open and online, then types, then submits. Mocks and stored
 * settings are shared by the tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { REQUIRED_TEXT } from '@/components/InputField';
import { RegisterUser } from '@/service/api';
import { CHECK_INTERNET } from '@/state/actions';
import { LoginScreen, LOGIN_TEXT } from '../LoginScreen';
import { RegisterScreen, REGISTER_TEXT } from '../RegisterScreen';
import { OFFLINE, ONLINE, renderScreen } from '../__testing__/harness';

// The factory calls require itself because jest lifts jest.mock above the imports, where no
// imported name may be used yet.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
// RegisterUser has no answer of its own, so a test that gets as far as the service must set one
// before it submits.
jest.mock('@/service/api', () => ({
  RegisterUser: jest.fn(),
  LoginStatus: jest.fn(async () => ({})),
}));

const LENGTH_HINT = 'Password must be atleast 8 characters. *';
const UPPER_HINT = 'Password must contain at least 1 uppercase character.';

/**
 * The field is a key of REGISTER_TEXT, so a misspelt field fails type checking instead of failing
 * as a placeholder that is not found.
 */
const type = (field: keyof typeof REGISTER_TEXT, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(REGISTER_TEXT[field]), text);
const pressRegister = () => fireEvent.press(screen.getByRole('button', { name: 'Register' }));
/**
 * Reads the value prop the screen hands to the input, so it shows what the form holds now and not
 * merely what was typed.
 */
const valueOf = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

/**
 * The confirmation defaults to whatever password was given: fillForm('abcdefg1!') fills two equal
 * fields, and only a second argument makes them differ.
 */
async function fillForm(password = 'Secret#2026', confirmation = password) {
  await type('firstName', 'Nina');
  await type('lastName', 'New');
  await type('email', 'nina@x.test');
  await type('phone', '555 0100');
  await type('password', password);
  await type('confirmation', confirmation);
}

async function show() {
  // The sign-in screen is registered beside the form because two of the tests leave for it and one
  // reads its fields.
  const utils = await renderScreen('Register', RegisterScreen as never, {
    others: { Login: LoginScreen as never },
  });
  // The connection is set before any test types or submits; the offline test has to switch it back
  // itself.
  utils.store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
  await screen.findByPlaceholderText(REGISTER_TEXT.firstName);
  return utils;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('registration form checks', () => {
  it('marks all six empty fields without a hint, then shows the length hint once typing clears them', async () => {
    await show();
    await pressRegister();
    // Six is the number of fields fillForm fills, so no field escapes the check.
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(6);
    expect(screen.queryByText(LENGTH_HINT)).toBeNull();
    // One letter in one field clears all six marks. The password is still empty, so its length
    // hint takes their place without a second press.
    await type('firstName', 'N');
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();
    expect(screen.getByText(LENGTH_HINT)).toBeTruthy();
    expect(RegisterUser).not.toHaveBeenCalled();
  });

  it('hides the hint while the password is typed again, until the next attempt', async () => {
    await show();
    // Nine characters with a digit and a symbol but no capital, so the uppercase rule is the one
    // left to report.
    await fillForm('abcdefg1!');
    await pressRegister();
    expect(screen.getByText(UPPER_HINT)).toBeTruthy();
    // The new text still has no capital. The hint therefore goes because of the typing, not
    // because the password became valid.
    await type('password', 'abcdefg1!x');
    expect(screen.queryByText(UPPER_HINT)).toBeNull();
    // typing elsewhere leaves the hint as the last attempt set it
    await type('confirmation', 'abcdefg1!x');
    await pressRegister();
    expect(screen.getByText(UPPER_HINT)).toBeTruthy();
    expect(RegisterUser).not.toHaveBeenCalled();
  });

  it('says the passwords differ and still names a broken rule', async () => {
    await show();
    // Two faults at once: five characters against a minimum of eight, and a confirmation that
    // differs. The toast reports one and the hint the other.
    await fillForm('short', 'shorter');
    await pressRegister();
    expect(showToast).toHaveBeenCalledWith('error', REGISTER_TEXT.mismatch);
    expect(screen.getByText(LENGTH_HINT)).toBeTruthy();
    expect(RegisterUser).not.toHaveBeenCalled();
  });

  it('calls nothing offline', async () => {
    const { store } = await show();
    // show() has already set the store online, so this is a connection lost while the form is
    // open. act lets the screen take in the change before the form is filled.
    await act(() => {
      store.dispatch(CHECK_INTERNET({ checkInternet: OFFLINE }));
    });
    // The default values pass the form's checks, which leaves the missing connection as the reason
    // nothing is sent.
    await fillForm();
    await pressRegister();
    expect(showToast).toHaveBeenCalledWith('info', 'No internet connection!');
    expect(RegisterUser).not.toHaveBeenCalled();
  });
});

describe('registering', () => {
  it('opens the sign-in form filled with the new credentials, masked, and empties its own form', async () => {
    const { currentRoute, nav } = await show();
    jest.mocked(RegisterUser).mockResolvedValue({ Success: true });
    await fillForm();
    await pressRegister();

    await waitFor(() => expect(currentRoute()).toBe('Login'));
    // The password goes out twice, as password and as confirmation, and the order of the six
    // arguments matters.
    expect(RegisterUser).toHaveBeenCalledWith(
      'Nina',
      'New',
      'nina@x.test',
      '555 0100',
      'Secret#2026',
      'Secret#2026',
    );
    expect(showToast).toHaveBeenCalledWith('success', REGISTER_TEXT.registered);
    expect(valueOf(LOGIN_TEXT.username)).toBe('nina@x.test');
    expect(valueOf(LOGIN_TEXT.password)).toBe('Secret#2026');
    expect(screen.getByPlaceholderText(LOGIN_TEXT.password).props.secureTextEntry).toBe(true);
    // the password is handed over in memory, never as a route parameter a browser could show
    expect(JSON.stringify(nav.getRootState())).not.toContain('Secret#2026');

    // Going back shows that the form was emptied when it was left, so the password does not wait
    // there for the next visitor.
    await act(() => nav.navigate('Register'));
    expect(valueOf(REGISTER_TEXT.email)).toBe('');
    expect(valueOf(REGISTER_TEXT.password)).toBe('');
  });

  it("shows the service's refusal and keeps the form", async () => {
    const { currentRoute } = await show();
    jest
      .mocked(RegisterUser)
      .mockResolvedValue({ Success: false, Message: 'The specified email already exists' });
    await fillForm();
    // Submits from the keyboard of the last field instead of the button, so this test covers that
    // second way in as well.
    await fireEvent(screen.getByPlaceholderText(REGISTER_TEXT.confirmation), 'submitEditing');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('error', 'The specified email already exists'),
    );
    expect(currentRoute()).toBe('Register');
    // A refused customer can correct the address without typing everything again.
    expect(valueOf(REGISTER_TEXT.email)).toBe('nina@x.test');
    expect(screen.getByRole('button', { name: 'Register' })).toBeTruthy();
  });

  it('"Back To Login" empties the form and opens the sign-in form', async () => {
    const { currentRoute, nav } = await show();
    await type('firstName', 'Nina');
    // Five fields are still empty, so this press puts up the required marks that must be gone on
    // return.
    await pressRegister();
    await fireEvent.press(screen.getByRole('link', { name: REGISTER_TEXT.backToLogin }));
    expect(currentRoute()).toBe('Login');
    await act(() => nav.navigate('Register'));
    expect(valueOf(REGISTER_TEXT.firstName)).toBe('');
    expect(screen.queryByText(REQUIRED_TEXT)).toBeNull();
  });
});
