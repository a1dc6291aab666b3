/*
 * Checks where a page in the web view may go, at three depths: the props the view is rendered
 * with, the address filter called directly, and the library's own gate run with those props.
 * `show` renders the view for one shop address and `webViewProps` reads back what the native view
 * was given, so its handlers can be called as the phone would call them. The cases run against an
 * https shop and a loopback shop, because plain http is accepted just for loopback hosts, and then
 * just when the shop itself is on one. The development flag and the spies on `Linking` outlive a
 * single render, so they are undone after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { BareWebView } from '../webView';
import { EVERY_ORIGIN, mayLoad, routeOf } from '../webViewFilter';

const SHOP = 'https://shop.example.com/';
const LOCAL_SHOP = 'http://127.0.0.1:8080/';

// jest.setup stands the native web view in with a plain view that keeps the props it was given.
const webViewProps = () => screen.getByTestId('page').props as Record<string, unknown>;

/**
 * `__DEV__` is a global shared by the whole test file. Set it before `show`, as the props are read
 * from that one render.
 */
const setDev = (on: boolean) => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = on;
};

/**
 * `home` must end in a slash, because the checkout path is joined straight onto it.
 */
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
  // React Native's jest setup makes Linking's functions mocks of their own, which keep their calls.
  jest.clearAllMocks();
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
    ['HTTPS://pay.example.net/3ds', true, true],
    [' https://pay.example.net/3ds', true, true],
    ['about:blank', true, true],
    ['http://127.0.0.1:8080/onepagecheckout?customerId=7&Iframe=true', false, true],
    ['http://localhost:8080/checkout/completed/31', false, true],
    ['HTTP://LOCALHOST:8080/checkout/completed/31', false, true],
    ['http://[::1]:8080/orderdetails/31', false, true],
    ['http://shop.example.com/onepagecheckout', false, false],
    ['HTTP://shop.example.com/onepagecheckout', false, false],
    ['http://127.0.0.1.evil.example/orderdetails/31', false, false],
    ['http://127.0.0.1@evil.example/orderdetails/31', false, false],
    ['http://evil.example\\@127.0.0.1/orderdetails/31', false, false],
    ['http:/\\evil.example/', false, false],
    ['http://10.0.2.2:8080/onepagecheckout', false, false],
    ['file:///data/data/com.ticketshop.app/shared_prefs/RKStorage.xml', false, false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false, false],
    ['javascript:alert(document.cookie)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['content://com.android.contacts/contacts', false, false],
    ['blob:https://shop.example.com/7d1c', false, false],
    ['ftp://shop.example.com/', false, false],
    ['//evil.example/', false, false],
    ['not an address', false, false],
  ])('%s: https shop %s, loopback shop %s', (address, fromShop, fromLocalShop) => {
    // The same address is judged twice, so a row with false and true shows a permission that comes
    // from the shop's address alone.
    expect(mayLoad(address, SHOP)).toBe(fromShop);
    expect(mayLoad(address, LOCAL_SHOP)).toBe(fromLocalShop);
  });

  // Every spelling a browser reads as the same scheme: upper case, blanks and control characters before it,
  // line breaks inside it.
  it.each([
    ['INTENT://scan/#Intent;scheme=zxing;end', 'drop'],
    ['Intent://scan/#Intent;end', 'drop'],
    ['JAVASCRIPT:alert(1)', 'drop'],
    [' javascript:alert(1)', 'drop'],
    ['\tjava\nscript:alert(1)', 'drop'],
    ['\u0000\u001fjavascript:alert(1)', 'drop'],
    ['FILE:///data/data/com.ticketshop.app/files/x', 'drop'],
    ['DATA:text/html,<b>x</b>', 'drop'],
    ['BLOB:https://shop.example.com/7d1c', 'drop'],
    ['  CONTENT://com.android.contacts/contacts', 'drop'],
    ['android-app://com.example/https/x', 'drop'],
    ['about:config', 'drop'],
    ['ticketshop://orderdetails/1001', 'drop'],
    ['TICKETSHOP://orderdetails/1001', 'drop'],
    ['exp+ticketshop://expo-development-client/?url=http://evil.example', 'drop'],
    ['//evil.example/pay', 'drop'],
    ['', 'drop'],
    ['HTTPS://PAY.EXAMPLE.NET/3ds', 'load'],
    [' https://pay.example.net/3ds', 'load'],
    ['tel:+31205550142', 'phone'],
    ['TEL:+31205550142', 'phone'],
    [' mailto:help@ticketshop.test', 'phone'],
    ['bankapp://pay?session=1', 'phone'],
  ])('%j goes to: %s', (address, to) => {
    // No row uses plain http, so the shop makes no difference here. An unknown scheme such as
    // bankapp goes to the phone, while the app's own ticketshop scheme is dropped, so a page
    // cannot steer the app through its own links.
    expect(routeOf(address, SHOP).to).toBe(to);
    expect(routeOf(address, LOCAL_SHOP).to).toBe(to);
  });

  it('hands the phone the address as a browser reads it', () => {
    // Leading blanks go and the scheme and host become lower case, while the path and the phone
    // number stay as written. Callers should use this address and not the raw one, so that what
    // was judged is also what is opened.
    expect(routeOf('  TEL:+31205550142', SHOP)).toEqual({ to: 'phone', address: 'tel:+31205550142' });
    expect(routeOf('\tHTTPS://pay.example.net/3ds', SHOP)).toEqual({
      to: 'load',
      address: 'https://pay.example.net/3ds',
    });
  });

  /** The web view's own gate, as it runs before the filter on the phone, with the props the view was given. */
  const gateOf = (props: {
    originWhitelist: readonly string[];
    onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  }) => {
    const { createOnShouldStartLoadWithRequest } = jest.requireActual(
      'react-native-webview/lib/WebViewShared',
    ) as {
      createOnShouldStartLoadWithRequest: (
        load: (start: boolean, url: string) => void,
        origins: readonly string[],
        filter: (request: { url: string }) => boolean,
      ) => (event: { nativeEvent: { url: string; lockIdentifier: number } }) => void;
    };
    // Pairs of address and verdict, in the order the gate decides them.
    const decided: [string, boolean][] = [];
    const gate = createOnShouldStartLoadWithRequest(
      (start, url) => decided.push([url, start]),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    return { decided, pass: (url: string) => gate({ nativeEvent: { url, lockIdentifier: 1 } }) };
  };

  it.each([SHOP, LOCAL_SHOP])(
    "with the shop at %s, lets the filter see every address, and hands only other apps' schemes on",
    async (home) => {
      await show(home);
      const props = webViewProps() as Parameters<typeof gateOf>[0];
      // The library checks this list before it asks the filter. An address that is not on the list
      // is offered to `Linking` by the library itself, without the filter being asked. A narrower
      // list would therefore let a page reach other apps unfiltered.
      expect(props.originWhitelist).toEqual(['*']);
      expect(EVERY_ORIGIN).toEqual(['*']);
      // Answers true so that an address taking the library's own route would really be opened and
      // show up in the checks below.
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const { decided, pass } = gateOf(props);
      const refused = [
        'file:///data/data/com.ticketshop.app/files/x',
        'FILE:///data/data/com.ticketshop.app/files/x',
        'intent://scan/#Intent;scheme=zxing;end',
        'INTENT://scan/#Intent;scheme=zxing;end',
        'javascript:alert(1)',
        'JAVASCRIPT:alert(1)',
        ' javascript:alert(1)',
        'data:text/html,<b>x</b>',
        'DATA:text/html,<b>x</b>',
        'BLOB:https://shop.example.com/7d1c',
        '//evil.example/',
        'http://shop.example.com/',
      ];
      for (const url of [...refused, 'HTTPS://pay.example.net/3ds', ' TEL:+31205550142']) pass(url);
      // Lets waiting promise callbacks run first, as the library opens an address only after
      // `canOpenURL` has answered.
      await Promise.resolve();
      // The telephone address gets false as well: the view must not load it, although the phone
      // does open it.
      expect(decided).toEqual([
        ...refused.map((url) => [url, false]),
        ['HTTPS://pay.example.net/3ds', true],
        [' TEL:+31205550142', false],
      ]);
      // The library's own route begins with `canOpenURL`, so no call means that each address went
      // to the filter. The single opening is the filter's, with the blank gone and the scheme in
      // lower case.
      expect(canOpen).not.toHaveBeenCalled();
      expect(open.mock.calls).toEqual([['tel:+31205550142']]);
    },
  );

  it("filters the page's new windows too: only what may go anywhere leaves, for the phone's browser or app", async () => {
    await show();
    const props = webViewProps() as {
      setSupportMultipleWindows: boolean;
      javaScriptCanOpenWindowsAutomatically: boolean;
      onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => void;
    };
    // One window only would let a frame's window.open take over the checkout itself.
    expect(props.setSupportMultipleWindows).toBe(true);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Seven targets, two of which leave. An https address, which the view would load in place,
    // goes to the phone when it asks for a new window. The shop's plain http page and the app's
    // own scheme are dropped.
    for (const targetUrl of [
      'INTENT://scan/#Intent;end',
      ' javascript:alert(1)',
      'file:///sdcard/x',
      'http://shop.example.com/terms',
      'ticketshop://orderdetails/1001',
      'HTTPS://pay.example.net/receipt',
      'mailto:help@ticketshop.test',
    ])
      props.onOpenWindow({ nativeEvent: { targetUrl } });
    // The exact list also fixes the order and the form: the receipt's address arrives with scheme
    // and host in lower case.
    expect(open.mock.calls).toEqual([['https://pay.example.net/receipt'], ['mailto:help@ticketshop.test']]);
  });
});
