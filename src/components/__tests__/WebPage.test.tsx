/*
 * Fires the web view's own events at the page component and checks what comes out: the addresses
 * handed to onNavigation and the loader that covers the page while it is busy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebPage } from '../WebPage';

// jest.setup stands the native web view in with a plain view that keeps the props it was given.
const webView = () => screen.getByTestId('page-view');

describe('WebPage', () => {
  it('reports the address of every navigation change', async () => {
    const onNavigation = jest.fn();
    await render(<WebPage url="http://shop/start" onNavigation={onNavigation} testID="page" />);
    await fireEvent(webView(), 'navigationStateChange', { url: 'http://shop/start', loading: true });
    await fireEvent(webView(), 'navigationStateChange', { url: 'http://shop/next', loading: false });
    // An address is reported while its page is still loading as well as afterwards, and as a bare
    // string.
    expect(onNavigation.mock.calls).toEqual([['http://shop/start'], ['http://shop/next']]);
  });

  it('veils the page while it loads and lifts the veil when it has loaded', async () => {
    await render(<WebPage url="http://shop/start" onNavigation={jest.fn()} testID="page" />);
    // The veil is up before any event, since the page starts out busy.
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await act(() => fireEvent(webView(), 'loadEnd'));
    expect(screen.queryByTestId('loader')).toBeNull();
    await act(() => fireEvent(webView(), 'loadStart'));
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await act(() => fireEvent(webView(), 'loadEnd'));
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('veils a new address until it has loaded', async () => {
    const { rerender } = await render(
      <WebPage url="http://shop/start" onNavigation={jest.fn()} testID="page" />,
    );
    // The first load is finished before the address changes, so the loader seen afterwards can
    // only come from the new address.
    await act(() => fireEvent(webView(), 'loadEnd'));
    await rerender(<WebPage url="http://shop/other" onNavigation={jest.fn()} testID="page" />);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
  });
});
