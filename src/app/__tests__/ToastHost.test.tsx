/*
 * Drives the toast host through the functions the app raises toasts with, and checks what can be
 * read, pressed and seen. The tests share one run, so the signal that the first screen is drawn
 * carries over from test to test: the first needs it not yet given, and the hidden-toast test
 * raises its toast without giving it again. What a card test leaves showing is dismissed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';
import { ToastHost } from '../ToastHost';
import { firstScreenDrawn } from '@/feedback/firstScreen';
import { dismissToast, showToast } from '@/feedback/toast';

// One start of the app, in order: the first screen is drawn once per run.
describe('the toast host', () => {
  it('keeps toasts raised before the first screen, shows the latest once it is drawn, then shows at once', async () => {
    await render(<ToastHost />);
    showToast('error', 'Server Error 500');
    showToast('error', 'Request Timed Out');
    expect(screen.queryByText('Request Timed Out')).toBeNull();

    // Two toasts were raised and one comes out: "Request Timed Out" took the place of "Server
    // Error 500" while both were held back.
    await act(async () => firstScreenDrawn());
    expect(await screen.findByText('Request Timed Out')).toBeOnTheScreen();
    expect(screen.queryByText('Server Error 500')).toBeNull();

    await act(async () => showToast('success', 'Saved'));
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
  });
});

describe('the toast card', () => {
  const long =
    'Airport Express One-Way has been added to your cart. Your cart now holds four tickets for the airport.';

  afterEach(() => act(() => dismissToast()));

  it('shows the whole text, with no line limit, as a control that keeps it, beside a close control', async () => {
    // Lets the toast through also when this test runs alone and no earlier one has given the
    // signal.
    await act(async () => firstScreenDrawn());
    await render(<ToastHost />);
    await act(async () => showToast('success', long));
    const text = await screen.findByText(long);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: long })).toBeOnTheScreen();
    // The spy still calls the real method, so the press hides the toast as well as being counted.
    const hide = jest.spyOn(Toast, 'hide');
    await fireEvent.press(screen.getByRole('button', { name: 'Close message' }));
    expect(hide).toHaveBeenCalledTimes(1);
    hide.mockRestore();
  });

  it('takes a hidden toast out of what is read and reached, and its text out of the tree once it is gone', async () => {
    await render(<ToastHost />);
    await act(async () => showToast('error', 'Server Error 500'));
    await screen.findByText('Server Error 500');
    await act(async () => Toast.hide());
    // sliding out: still drawn, but neither read nor pressable
    const sliding = screen.getByTestId('toast', { includeHiddenElements: true });
    expect(sliding.props['aria-hidden']).toBe(true);
    // Role queries skip hidden elements by default, so null here means out of reach, not gone from
    // the tree.
    expect(screen.queryByRole('button', { name: 'Close message' })).toBeNull();
    // out of sight once it has slid out
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    // The second waited above is real time and outlasts the card's 800 ms slide; hidden elements
    // are included now, so finding none means the text has left the tree.
    expect(screen.queryByText('Server Error 500', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryAllByRole('button', { includeHiddenElements: true })).toEqual([]);
  });

  it('is clipped by a frame over the window, which lets touches through to the app', async () => {
    await render(<ToastHost />);
    const frame = StyleSheet.flatten(screen.getByTestId('toast-frame').props.style);
    expect(frame).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      overflow: 'hidden',
      pointerEvents: 'box-none',
    });
  });
});
