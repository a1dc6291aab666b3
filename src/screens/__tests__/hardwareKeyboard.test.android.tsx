// A hardware keyboard (or switch access) on Android. Android moves the keyboard focus itself, with Tab and
// the arrows, between the views that are focusable; on the focused one, Enter, Space and the pad's centre
// make a click (React Native's view turns it into the press: `onClick`); and Escape stands for the back
// key. So every control must be focusable, act on that click alone (no browser key handler), and every
// dialog must close on the back key, or hold the keyboard in a window of its own.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, DeviceEventEmitter, Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { Provider } from 'react-redux';
import { NotificationPopup } from '@/components/NotificationPopup';
import { UpdatePopup } from '@/components/UpdatePopup';
import { showAlert } from '@/platform/alerts';
import { PillSwitch } from '@/screens/account/PillSwitch';
import { CustomDropDown } from '@/screens/shop/CustomDropDown';
import { RelatedProducts } from '@/screens/shop/RelatedProducts';
import { createStore } from '@/state/store';
import { loadIconFonts } from '@/test/iconFonts';

jest.mock('@/platform/updates', () => ({ reload: jest.fn(async () => undefined) }));

beforeAll(loadIconFonts);
beforeEach(() => jest.clearAllMocks());

/** The native view a control draws: what Android's keyboard focus lands on (the queries give host views). */
const hostOf = (node: TestInstance): TestInstance => node;

/** Whether Android's keyboard can land on the control: React Native's view takes a tabIndex over focusable. */
function focusable(node: TestInstance): boolean {
  const { tabIndex, focusable: given } = hostOf(node).props;
  return tabIndex !== undefined ? !tabIndex : given === true;
}

/** Enter or Space on the focused control, as Android delivers it: a click on a focusable view. */
async function pressKey(node: TestInstance) {
  expect(focusable(node)).toBe(true);
  await fireEvent(hostOf(node), 'click', { nativeEvent: {} });
}

/** The window of its own that a dialog stands in. */
function modalWindow(): TestInstance {
  const [modal] = screen.container.queryAll(
    (node) => node.type === 'Modal' || node.type === 'RCTModalHostView',
  );
  if (!modal) throw new Error('no modal window drawn');
  return modal;
}

/** The back key, or Escape on a keyboard, as Android sends it to the app's window. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

function Switch() {
  const [on, setOn] = useState(false);
  return <PillSwitch value={on} onValueChange={setOn} accessibilityLabel="Show used orders" />;
}

function Currency({ onChange }: { onChange: (id: number | undefined) => void }) {
  const [chosen, setChosen] = useState('Euro');
  return (
    <CustomDropDown
      items={[
        { Text: 'Euro', Id: 1 },
        { Text: 'US Dollar', Id: 2 },
        { Text: 'British Pound', Id: 3 },
      ]}
      defaultValue={chosen}
      accessibilityLabel="Currency"
      onChangeItem={(item) => {
        setChosen(item.Text ?? '');
        onChange(item.Id);
      }}
    />
  );
}

describe('a hardware keyboard on Android', () => {
  it('flips a switch with Enter or Space on its focused view', async () => {
    expect(Platform.OS).toBe('android');
    await render(<Switch />);
    const toggle = screen.getByRole('switch', { name: 'Show used orders' });
    expect(toggle).not.toBeChecked();
    await pressKey(toggle);
    expect(toggle).toBeChecked();
    await pressKey(toggle);
    expect(toggle).not.toBeChecked();
  });

  it('opens the currency list, reaches every entry, chooses one with the key and closes on the back key', async () => {
    const onChange = jest.fn();
    await render(<Currency onChange={onChange} />);
    await pressKey(screen.getByRole('button', { name: 'Currency' }));
    const entries = screen.getAllByRole('radio');
    // Android's arrows move between focusable views: none of the entries may be left out of them.
    expect(entries.map(focusable)).toEqual([true, true, true]);
    await pressKey(entries[1]);
    expect(onChange).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Currency' })).toHaveAccessibilityValue({ text: 'US Dollar' });

    await pressKey(screen.getByRole('button', { name: 'Currency' }));
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    await pressBack();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('keeps a step button focusable as it becomes disabled, so the keyboard stays on it', async () => {
    await render(
      <Provider store={createStore()}>
        <RelatedProducts
          data={{ Id: 7, Name: 'Adult', ProductPrice: { Price: '€6.00' } }}
          navigation={{ navigate: jest.fn() }}
        />
      </Provider>,
    );
    await pressKey(screen.getByRole('button', { name: 'More Adult' }));
    const fewer = screen.getByRole('button', { name: 'Fewer Adult' });
    await pressKey(fewer);
    expect(fewer).toBeDisabled();
    expect(focusable(fewer)).toBe(true);
    expect(screen.getByLabelText('Quantity of Adult: 1')).toBeOnTheScreen();
  });
});

describe('dialogs with a hardware keyboard on Android', () => {
  it.each([
    [
      'the notification popup',
      (onHide: () => void) => <NotificationPopup visible data={{ body: 'Gate B opens' }} onHide={onHide} />,
    ],
    ['the update popup', (onHide: () => void) => <UpdatePopup visible onHide={onHide} />],
  ])('%s stands in a window of its own, which holds Tab, and closes on the back key', async (_case, draw) => {
    const onHide = jest.fn();
    await render(draw(onHide));
    const modal = modalWindow();
    expect(modal.props.visible).toBe(true);
    // every control of the dialog is in that window
    for (const button of screen.getAllByRole('button'))
      expect(within(modal).getByRole('button', { name: button.props.accessibilityLabel })).toBe(button);
    await act(() => modal.props.onRequestClose());
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('leaves an update the app cannot go on without open on the back key', async () => {
    await render(<UpdatePopup visible />);
    await act(() => modalWindow().props.onRequestClose());
    expect(screen.getByText('New Updates Are Available')).toBeOnTheScreen();
  });

  it('lets the back key close an alert as its cancel button does', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const cancel = jest.fn();
    showAlert('Notification Action', 'Please Allow Notification Permission', [
      { text: 'opensetting', onPress: jest.fn() },
      { text: 'cancel', style: 'cancel', onPress: cancel },
    ]);
    const options = alert.mock.calls[0][3];
    expect(options).toMatchObject({ cancelable: true });
    options?.onDismiss?.();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
