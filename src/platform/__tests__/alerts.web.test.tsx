/*
 * Mounts the alert host, raises alerts through showAlert and reads the dialog back from the
 * rendered tree. Both tests raise alerts inside act, so that the dialog is drawn before the first
 * query, and close it by pressing a button found by its accessible name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from '../alerts.web';

// The browser twin draws its own dialog; it is plain React Native, so it renders here too.
describe('web alerts', () => {
  it('shows the title, the message and every button, and closes with the one pressed', async () => {
    const onSettings = jest.fn();
    const onCancel = jest.fn();
    await render(<AlertHost />);
    await act(() =>
      showAlert('Notification Action', 'Please Allow Notification Permission', [
        { text: 'opensetting', onPress: onSettings },
        { text: 'cancel', style: 'cancel', onPress: onCancel },
      ]),
    );
    expect(screen.getByText('Notification Action')).toBeTruthy();
    expect(screen.getByText('Please Allow Notification Permission')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'opensetting' }));
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Notification Action')).toBeNull();
  });

  it('shows alerts raised together one after the other', async () => {
    await render(<AlertHost />);
    // Both alerts are raised in one act, so the second arrives while the first is still unanswered
    // and has to wait its turn.
    await act(() => {
      showAlert('First', 'one', [{ text: 'ok' }]);
      showAlert('Second', 'two', [{ text: 'ok' }]);
    });
    expect(screen.queryByText('Second')).toBeNull();
    // getByRole throws on two matches, so this press also proves that a single "ok" button is on
    // screen.
    await fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
