import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { BareWebView } from '../webView';
import { FILTERED_ORIGINS, mayLoad } from '../webViewFilter';

const SHOP = 'https://shop.example.com/';
const LOCAL_SHOP = 'http://127.0.0.1:8080/';

// jest.setup stands the native web view in with a plain view that keeps the props it was given.
const webViewProps = () => screen.getByTestId('page').props as Record<string, unknown>;

const setDev = (on: boolean) => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = on;
};

const show = (home = SHOP) =>
  render(
    <BareWebView
      url={`${home}onepagecheckout`}
      home={home}
      onNavigation={jest.fn()}
      onLoadStart={jest.fn()}
      onLoadEnd={jest.fn()}
      background="#ebeaef"
      testID="page"
    />,
  );

afterEach(() => {
  setDev(true);
  jest.restoreAllMocks();
});

describe('web view safety options', () => {
  it("gives a release build's page no file access, no plain-http parts on an https page and no debugger", async () => {
    setDev(false);
    await show();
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

  it('lets a development build be inspected, still without file access or mixed content', async () => {
    setDev(true);
    await show();
    expect(webViewProps()).toMatchObject({
      allowFileAccess: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: true,
    });
  });
});

describe('where the web view may go', () => {
  // [address, with an https shop, with a loopback shop]
  it.each([
    ['https://shop.example.com/onepagecheckout?customerId=7&Iframe=true', true, true],
    ['https://shop.example.com/checkout/completed/31', true, true],
    ['https://pay.example.net/3ds/challenge?id=1', true, true],
    ['about:blank', true, true],
    ['http://127.0.0.1:8080/onepagecheckout?customerId=7&Iframe=true', false, true],
    ['http://localhost:8080/checkout/completed/31', false, true],
    ['http://[::1]:8080/orderdetails/31', false, true],
    ['http://shop.example.com/onepagecheckout', false, false],
    ['http://127.0.0.1.evil.example/orderdetails/31', false, false],
    ['http://10.0.2.2:8080/onepagecheckout', false, false],
    ['file:///data/data/com.ticketshop.app/shared_prefs/RKStorage.xml', false, false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false, false],
    ['javascript:alert(document.cookie)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['content://com.android.contacts/contacts', false, false],
    ['blob:https://shop.example.com/7d1c', false, false],
    ['ftp://shop.example.com/', false, false],
    ['not an address', false, false],
  ])('%s: https shop %s, loopback shop %s', (address, fromShop, fromLocalShop) => {
    expect(mayLoad(address, SHOP)).toBe(fromShop);
    expect(mayLoad(address, LOCAL_SHOP)).toBe(fromLocalShop);
  });

  it.each([SHOP, LOCAL_SHOP])(
    'asks the filter before every navigation, with the shop at %s',
    async (home) => {
      await show(home);
      const props = webViewProps() as {
        originWhitelist: string[];
        onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
      };
      expect(props.originWhitelist).not.toContain('*');
      expect(props.originWhitelist).toEqual(FILTERED_ORIGINS);
      for (const url of [
        'https://pay.example.net/3ds',
        'http://127.0.0.1:8080/cart',
        'intent://x#Intent;end',
      ]) {
        expect(props.onShouldStartLoadWithRequest({ url })).toBe(mayLoad(url, home));
      }
    },
  );

  it.each([SHOP, LOCAL_SHOP])(
    'with the shop at %s, hands no refused address on to another app and loads none of them',
    async (home) => {
      // The web view's own gate, as it runs before the filter on the phone.
      const { createOnShouldStartLoadWithRequest } = jest.requireActual(
        'react-native-webview/lib/WebViewShared',
      ) as {
        createOnShouldStartLoadWithRequest: (
          load: (start: boolean, url: string) => void,
          origins: readonly string[],
          filter: (request: { url: string }) => boolean,
        ) => (event: { nativeEvent: { url: string; lockIdentifier: number } }) => void;
      };
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const decided: [string, boolean][] = [];
      const gate = createOnShouldStartLoadWithRequest(
        (start, url) => decided.push([url, start]),
        FILTERED_ORIGINS,
        (request) => mayLoad(request.url, home),
      );
      const refused = [
        'file:///data/data/com.ticketshop.app/files/x',
        'intent://scan/#Intent;scheme=zxing;end',
        'javascript:alert(1)',
        'data:text/html,<b>x</b>',
        'http://shop.example.com/',
      ];
      for (const url of [...refused, 'https://pay.example.net/3ds'])
        gate({ nativeEvent: { url, lockIdentifier: 1 } });
      await Promise.resolve();
      expect(decided).toEqual([...refused.map((url) => [url, false]), ['https://pay.example.net/3ds', true]]);
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
