/*
 * Checks how the account forms report errors to someone who cannot see them: which field takes the
 * focus, what is announced, and what each field's accessibility hint says. show() opens a form
 * online, a test fills and submits it, and the helpers then read the focus from a mock shared by
 * all inputs and the announcements from a shared list. Both records are emptied before each test,
 * since a leftover entry would pass for a new one. The groups cover empty fields, password rules
 * and a refused sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ComponentType } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { REQUIRED_TEXT } from '@/components/InputField';
import { colors } from '@/components/theme';
import { LoginUser } from '@/service/api';
import type { DrawerParamList } from '@/routes/types';
import { CHECK_INTERNET } from '@/state/actions';
import { announced } from '@/test/fakeAnnounce';
import { ChangePassword } from '../ChangePassword';
import { EditInfo } from '../EditInfo';
import { ForgotPassword } from '../ForgotPassword';
import { LOGIN_TEXT, LoginScreen } from '../LoginScreen';
import { RegisterScreen } from '../RegisterScreen';
import { PASSWORD_NEEDS } from '../passwordRules';
import { ONLINE, renderScreen } from '../__testing__/harness';

jest.mock('@/platform/announce', () => require('@/test/fakeAnnounce').fakeAnnounce);
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/alerts', () => require('@/test/fakeAlerts').fakeAlerts);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
// The calls without an implementation return undefined. Only the refused sign-in needs an answer,
// and it sets its own.
jest.mock('@/service/api', () => ({
  LoginStatus: jest.fn(async () => ({})),
  RegisterUser: jest.fn(),
  LoginUser: jest.fn(),
  ForgetPassword: jest.fn(),
  EditUserInfo: jest.fn(),
  ChangePassword: jest.fn(),
}));

const field = (name: string) => screen.getByPlaceholderText(name);
// jest's text input is a class whose focus() is one mock for all: the call's `this`, the field's
// instance, tells which field by the placeholder it was drawn with.
const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
/**
 * Takes the latest call, so after several moves it names the field reached last. The fallback text
 * makes a failed wait say plainly that no field was focused.
 */
const focused = () =>
  (focus.mock.contexts.at(-1) as { props?: { placeholder?: string } } | undefined)?.props?.placeholder ??
  'nothing focused';
/** The colour of the edge of the box a field is drawn in. */
const edgeOf = (name: string) => {
  // Climbs from the input to the nearest ancestor with a border colour, because the edge belongs
  // to the box around the input. Flattening is needed as a style may be an array of styles.
  for (let at = field(name).parent; at; at = at.parent) {
    const edge = StyleSheet.flatten(at.props.style)?.borderColor;
    if (edge) return edge;
  }
  return undefined;
};

/**
 * first is the placeholder of a field on the form; waiting for it keeps a test from typing before
 * the form is drawn.
 */
async function show(route: keyof DrawerParamList, component: ComponentType<never>, first: string) {
  const utils = await renderScreen(route, component);
  utils.store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
  await screen.findByPlaceholderText(first);
  return utils;
}

beforeEach(async () => {
  // Also forgets the recorded focus calls, so focused() starts from nothing in each test.
  jest.clearAllMocks();
  // The list is emptied in place because the fake goes on writing to this same array.
  announced.length = 0;
  await AsyncStorage.clear();
});

describe('a form sent with empty fields', () => {
  // The names are in the order of the form: the first must take the focus, and the announcement
  // must list them in this sequence.
  it.each([
    ['Login', LoginScreen, 'sign in', ['Username', 'Password']],
    [
      'Register',
      RegisterScreen,
      'Register',
      ['First Name', 'Last Name', 'Email', 'Phone', 'Password', 'Confirm Password'],
    ],
    ['ForgotPassword', ForgotPassword, 'Reset Password', ['Email']],
    ['Editinfo', EditInfo, 'SAVE', ['First Name', 'Last Name', 'E-mail', 'Phone']],
    ['changepassword', ChangePassword, 'SAVE', ['Old Password', 'New Password', 'Confirm Password']],
  ] as const)(
    '%s: focuses the first field, says which are missing, and puts the error in each hint',
    async (route, component, submit, names) => {
      await show(route, component as ComponentType<never>, names[0]);
      // Every field says it is required before anything went wrong.
      for (const name of names) expect(field(name).props.accessibilityHint).toMatch(/^Required/);
      // Case is ignored because the table's spelling need not match the button's, while the
      // anchors still demand the whole name.
      await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${submit}$`, 'i') }));
      await waitFor(() => expect(focused()).toBe(names[0]));
      // One message covers all the fields, for example "Username, Password: " and then the
      // required text. A second announcement would fail the comparison.
      expect(announced).toEqual([{ message: `${names.join(', ')}: ${REQUIRED_TEXT}`, assertive: true }]);
      for (const name of names) {
        expect(field(name).props.accessibilityLabel).toBe(name);
        // The error comes before the standing "Required", so it is heard first. The label stays
        // the bare field name.
        expect(field(name).props.accessibilityHint).toMatch(new RegExp(`^Field is Required \\*\\. Required`));
      }
    },
  );

  it('focuses the first empty field, not the first field, when the others are filled', async () => {
    await show('Register', RegisterScreen as never, 'First Name');
    // A single letter is enough, because these three fields only have to be non-empty. Phone
    // becomes the first gap.
    for (const name of ['First Name', 'Last Name', 'Email']) await fireEvent.changeText(field(name), 'x');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(focused()).toBe('Phone'));
    expect(announced[0].message).toBe(`Phone, Password, Confirm Password: ${REQUIRED_TEXT}`);
    // A filled field keeps its plain hint, without the error the empty ones received.
    expect(field('First Name').props.accessibilityHint).toBe('Required');
  });
});

describe('password rules', () => {
  // Nothing is submitted here: the rules must be visible and in the hint as soon as the form
  // opens.
  it.each([
    ['Register', RegisterScreen, 'Password'],
    ['changepassword', ChangePassword, 'New Password'],
  ] as const)('%s states every rule before the first try', async (route, component, name) => {
    await show(route, component as ComponentType<never>, name);
    expect(screen.getByText(PASSWORD_NEEDS)).toBeTruthy();
    expect(field(name).props.accessibilityHint).toBe(`Required. ${PASSWORD_NEEDS}`);
  });

  it('a broken rule moves to the password field, says the hint and puts it first in the hint', async () => {
    await show('Register', RegisterScreen as never, 'First Name');
    for (const name of ['First Name', 'Last Name', 'Email', 'Phone'])
      await fireEvent.changeText(field(name), 'x');
    // Long enough, with a digit and a symbol, and equal to its confirmation, so the missing
    // capital is the one fault.
    await fireEvent.changeText(field('Password'), 'secret#2026');
    await fireEvent.changeText(field('Confirm Password'), 'secret#2026');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    const hint = 'Password must contain at least 1 uppercase character.';
    await waitFor(() => expect(focused()).toBe('Password'));
    expect(announced).toEqual([{ message: hint, assertive: true }]);
    // The order is the broken rule, then "Required", then the full list of rules, so the news is
    // heard before what was known already.
    expect(field('Password').props.accessibilityHint).toBe(`${hint}. Required. ${PASSWORD_NEEDS}`);
  });

  it('different passwords mark the confirmation until either password is typed in', async () => {
    await show('Register', RegisterScreen as never, 'First Name');
    for (const name of ['First Name', 'Last Name', 'Email', 'Phone'])
      await fireEvent.changeText(field(name), 'x');
    await fireEvent.changeText(field('Password'), 'Secret#2026');
    // The two differ in the last digit only and each meets the rules, so the mismatch alone is
    // reported.
    await fireEvent.changeText(field('Confirm Password'), 'Secret#2027');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(focused()).toBe('Confirm Password'));
    // the toast says it; the field only keeps it
    expect(announced).toEqual([]);
    expect(field('Confirm Password').props.accessibilityHint).toMatch(/^Passwords do not match!/);
    // Typing in the other password field is enough to clear the mark, since the mismatch concerns
    // the pair.
    await fireEvent.changeText(field('Password'), 'Secret#2027');
    expect(field('Confirm Password').props.accessibilityHint).toBe('Required');
  });
});

describe('a sign-in the service refused', () => {
  // The middle value is what the service sends and the last what the form must show; without a
  // message the form falls back to its own text.
  it.each([
    [
      "the service's message",
      'The credentials provided are incorrect',
      'The credentials provided are incorrect',
    ],
    ['no message', undefined, LOGIN_TEXT.refused],
  ])(
    'with %s: both fields marked, the text under the username, which takes the focus; a keystroke clears it',
    async (_case, message, shown) => {
      jest.mocked(LoginUser).mockResolvedValue({ Success: false, message });
      await show('Login', LoginScreen as never, 'Username');
      await fireEvent.changeText(field('Username'), 'demo@ticketshop.test');
      await fireEvent.changeText(field('Password'), 'wrong');
      // Forgets focus calls made while opening and filling the form, so the wait below can only be
      // met by the refusal.
      focus.mockClear();
      await fireEvent.press(screen.getByRole('button', { name: /^sign in$/i }));
      await waitFor(() => expect(focused()).toBe('Username'));
      // The lookup fails if it finds more than one, so this also proves the text stands once
      // although both fields are marked.
      expect(screen.getByTestId('field-error')).toHaveTextContent(shown);
      expect(field('Username').props.accessibilityHint).toBe(`${shown}. Required`);
      // Both edges turn, as the refusal does not say whether the name or the password was wrong.
      for (const name of ['Username', 'Password']) expect(edgeOf(name)).toBe(colors.requiredcolor);
      // the toast says it, the field is only reached
      expect(announced).toEqual([]);

      // The keystroke is in the password field, yet it also clears the text under the username:
      // the refusal was about both together.
      await fireEvent.changeText(field('Password'), 'Demo#2025');
      expect(screen.queryByTestId('field-error')).toBeNull();
      for (const name of ['Username', 'Password']) expect(edgeOf(name)).not.toBe(colors.requiredcolor);
    },
  );
});
