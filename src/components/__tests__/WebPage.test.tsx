/*
 * Drives the page component by firing the web view's events by hand, so loading starts, ends or
 * moves on only when a test says so. The view is found by the id derived from the page's own,
 * "page" giving "page-view", and the veil by the loader's id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebPage } from '../WebPage';

// jest.setup stands the native web view in with a plain view that keeps the props it was given.
const webView = () => screen.getByTestId('page-view');

describe('WebPage', () => {
  it('reports the address of every navigation change', () => {
    const onNavigation = jest.fn();
    render(<WebPage url="http://shop/start" onNavigation={onNavigation} testID="page" />);
    fireEvent(webView(), 'navigationStateChange', { url: 'http://shop/start', loading: true });
    fireEvent(webView(), 'navigationStateChange', { url: 'http://shop/next', loading: false });
    expect(onNavigation.mock.calls).toEqual([['http://shop/start'], ['http://shop/next']]);
  });

  it('veils the page while it loads and lifts the veil when it has loaded', () => {
    render(<WebPage url="http://shop/start" onNavigation={jest.fn()} testID="page" />);
    // No event has been fired yet: the veil is up from the first render.
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    act(() => fireEvent(webView(), 'loadEnd'));
    expect(screen.queryByTestId('loader')).toBeNull();
    act(() => fireEvent(webView(), 'loadStart'));
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    act(() => fireEvent(webView(), 'loadEnd'));
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('veils a new address until it has loaded', () => {
    const { rerender } = render(<WebPage url="http://shop/start" onNavigation={jest.fn()} testID="page" />);
    // The veil is lowered first, so the loader seen after the rerender can come only from the
    // changed address.
    act(() => fireEvent(webView(), 'loadEnd'));
    rerender(<WebPage url="http://shop/other" onNavigation={jest.fn()} testID="page" />);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
  });
});
