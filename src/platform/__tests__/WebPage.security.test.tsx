/*
 * Renders the native WebPage with the global __DEV__ flag set by hand, then reads back the props
 * the web view was given. Each test sets the flag before it renders, because the component reads
 * __DEV__ while rendering and a later change would not show in the props. After each test the flag
 * goes back to true, so a release setting does not leak into the next one.
 */
import { render, screen } from '@testing-library/react-native';
import { WebPage } from '../WebPage';

// jest.setup stands the native web view in with a plain view that keeps the props it was given.
const webViewProps = () =>
  (screen.getByTestId('page').children[0] as unknown as { props: Record<string, unknown> }).props;

const setDev = (on: boolean) => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = on;
};

afterEach(() => setDev(true));

describe('WebPage safety options', () => {
  it("gives a release build's page no file access, no plain-http parts on an https page and no debugger", () => {
    setDev(false);
    render(<WebPage url="https://shop.example.com/onepagecheckout" onNavigation={jest.fn()} testID="page" />);
    const props = webViewProps();
    expect(props).toMatchObject({
      source: { uri: 'https://shop.example.com/onepagecheckout' },
      allowFileAccess: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: false,
    });
    // left at their safe defaults (off)
    for (const name of [
      'allowFileAccessFromFileURLs',
      'allowUniversalAccessFromFileURLs',
      'allowingReadAccessToURL',
    ]) {
      // A prop that was passed at all, even as false, fails here: the option has to be left out.
      expect(props[name]).toBeUndefined();
    }
  });

  it('lets a development build be inspected, still without file access or mixed content', () => {
    setDev(true);
    render(<WebPage url="https://shop.example.com/onepagecheckout" onNavigation={jest.fn()} testID="page" />);
    expect(webViewProps()).toMatchObject({
      allowFileAccess: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: true,
    });
  });
});
