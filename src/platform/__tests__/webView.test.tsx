import { render, screen } from '@testing-library/react-native';
import { BareWebView } from '../webView';

// jest.setup stands the native web view in with a plain view that keeps the props it was given.
const webViewProps = () => screen.getByTestId('page').props as Record<string, unknown>;

const setDev = (on: boolean) => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = on;
};

const show = (url = 'https://shop.example.com/onepagecheckout') =>
  render(
    <BareWebView
      url={url}
      onNavigation={jest.fn()}
      onLoadStart={jest.fn()}
      onLoadEnd={jest.fn()}
      background="#ebeaef"
      testID="page"
    />,
  );

afterEach(() => setDev(true));

describe('web view safety options', () => {
  it("gives a release build's page no file access, no plain-http parts on an https page and no debugger", () => {
    setDev(false);
    show();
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
      expect(props[name]).toBeUndefined();
    }
  });

  it('lets a development build be inspected, still without file access or mixed content', () => {
    setDev(true);
    show();
    expect(webViewProps()).toMatchObject({
      allowFileAccess: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: true,
    });
  });
});
