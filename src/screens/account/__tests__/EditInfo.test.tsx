/*
 * Drives the profile editing screen through its rendered fields and buttons, with the service
 * call, toast and credential store replaced by mocks. Before each test, show() renders the screen,
 * puts an online state and a stored profile into the real store, and waits for the form. The tests
 * then type, save, leave or come back, and check three outcomes: what the fields hold, what was
 * passed to EditUserInfo, and which route is current. Mocked answers are set before saving,
 * because the screen acts on the answer as soon as it resolves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '@/feedback/toast';
import { REQUIRED_TEXT } from '@/components/InputField';
import { EditUserInfo } from '@/service/api';
import { CHECK_INTERNET, FETCH_PROFILE } from '@/state/actions';
import { selectIsOnline } from '@/state/selectors';
import { EditInfo, EDIT_TEXT } from '../EditInfo';
import { ONLINE, renderScreen } from '../__testing__/harness';

// Jest hoists these mocks above the imports, so the factory has to load the fake with require
// instead of using an imported name.
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/service/api', () => ({ EditUserInfo: jest.fn() }));

const PROFILE = { FirstName: 'Dana', LastName: 'Demo', Email: 'demo@ticketshop.test', Phone: '555 0101' };
const valueOf = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

async function show() {
  const utils = await renderScreen('Editinfo', EditInfo as never);
  await act(() => {
    utils.store.dispatch(CHECK_INTERNET({ checkInternet: ONLINE }));
    utils.store.dispatch(FETCH_PROFILE({ Profile: PROFILE }));
  });
  await screen.findByPlaceholderText(EDIT_TEXT.email);
  return utils;
}

// This clears recorded calls but keeps implementations, so an answer set by one test stays until
// another replaces it.
beforeEach(() => jest.clearAllMocks());

describe('profile editing', () => {
  it('starts from the stored profile and marks only the field that was emptied', async () => {
    await show();
    expect(valueOf(EDIT_TEXT.firstName)).toBe('Dana');
    expect(valueOf(EDIT_TEXT.phone)).toBe('555 0101');
    await type(EDIT_TEXT.email, '');
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    // The other three fields were filled from PROFILE, so exactly one marker shows that the check
    // works per field.
    expect(screen.getAllByText(REQUIRED_TEXT)).toHaveLength(1);
    expect(EditUserInfo).not.toHaveBeenCalled();
  });

  it('keeps unsaved edits between visits until a newly loaded profile overwrites them', async () => {
    const { store, nav } = await show();
    await type(EDIT_TEXT.lastName, 'Changed');
    await fireEvent.press(screen.getByRole('link', { name: EDIT_TEXT.backToProfile }));
    await act(() => nav.navigate('Editinfo'));
    expect(valueOf(EDIT_TEXT.lastName)).toBe('Changed');
    await act(() => {
      // Dispatching a new profile object discards the edit: "Changed" goes back to "Demo". The
      // undefined Phone must become an empty string, not leave the old number in the field.
      store.dispatch(FETCH_PROFILE({ Profile: { ...PROFILE, Phone: undefined } }));
    });
    expect(valueOf(EDIT_TEXT.lastName)).toBe('Demo');
    expect(valueOf(EDIT_TEXT.phone)).toBe('');
  });

  it('sends phone, e-mail, first and last name in that order and returns to the account', async () => {
    const { currentRoute } = await show();
    jest.mocked(EditUserInfo).mockResolvedValue({ Success: true, Message: 'Saved' });
    // The trailing space is deliberate. The call below expects "Dina " with it, so the screen must
    // not trim.
    await type(EDIT_TEXT.firstName, 'Dina ');
    await fireEvent(screen.getByPlaceholderText(EDIT_TEXT.phone), 'submitEditing');
    await waitFor(() => expect(currentRoute()).toBe('Account'));
    expect(EditUserInfo).toHaveBeenCalledWith('555 0101', 'demo@ticketshop.test', 'Dina ', 'Demo');
    expect(showToast).toHaveBeenCalledWith('success', 'Saved');
  });

  it('marks the phone offline when the service says so, and still handles the answer', async () => {
    const { store, currentRoute } = await show();
    // show() has put the store online, so the false read further down can only come from
    // isConnectedInternet in this answer. Success is still true, so the toast and the return to
    // the account must happen as well.
    jest
      .mocked(EditUserInfo)
      .mockResolvedValue({ Success: true, Message: 'Saved', isConnectedInternet: false });
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(currentRoute()).toBe('Account'));
    expect(selectIsOnline(store.getState())).toBe(false);
    expect(showToast).toHaveBeenCalledWith('success', 'Saved');
  });

  it('shows a refusal and stays with the edits', async () => {
    const { currentRoute } = await show();
    jest.mocked(EditUserInfo).mockResolvedValue({ Success: false, Message: 'Email is already registered' });
    await type(EDIT_TEXT.email, 'other@ticketshop.test');
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('error', 'Email is already registered'));
    expect(currentRoute()).toBe('Editinfo');
    // The stored profile still holds the old address, so this value shows that a refusal does not
    // reset the form.
    expect(valueOf(EDIT_TEXT.email)).toBe('other@ticketshop.test');
  });
});
