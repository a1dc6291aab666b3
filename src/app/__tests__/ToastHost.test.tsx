import { act, render, screen } from '@testing-library/react-native';
import { ToastHost } from '../ToastHost';
import { firstScreenDrawn } from '../firstScreen';
import { showToast } from '../toast';

// One start of the app, in order: the first screen is drawn once per run.
describe('the toast host', () => {
  it('keeps toasts raised before the first screen, shows the latest once it is drawn, then shows at once', async () => {
    render(<ToastHost />);
    showToast('error', 'Server Error 500');
    showToast('error', 'Request Timed Out');
    expect(screen.queryByText('Request Timed Out')).toBeNull();

    await act(async () => firstScreenDrawn());
    expect(await screen.findByText('Request Timed Out')).toBeOnTheScreen();
    expect(screen.queryByText('Server Error 500')).toBeNull();

    await act(async () => showToast('success', 'Saved'));
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
  });
});
