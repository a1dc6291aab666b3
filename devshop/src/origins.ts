// The other origins a browser may bring to the shop, each named on purpose: the development server's page
// (`npm run web`), which calls the API and the push double across origins, and the payment pages the
// checkout leads on to, which the shell's checkout frame may show. No pattern lets a whole class of
// origins in: any local program can serve a page on some loopback port, and none of them is the app.

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** "localhost", "127.0.0.1:8080", "[::1]:8080": a name only this machine answers to. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim());
  return !!match && LOOPBACK_HOST.test(match[1]!);
}

export class Origins {
  /** Pages that get CORS, credentials included, for the API and the push double. */
  readonly devServer = new Set<string>();
  /** Pages the checkout may lead to inside the shell's frame. */
  readonly payment = new Set<string>();

  constructor(devServer: Iterable<string> = [], payment: Iterable<string> = []) {
    for (const origin of devServer) this.devServer.add(devServerOrigin(origin));
    for (const origin of payment) this.payment.add(paymentOrigin(origin));
  }
}

/** The origin a text names ("http://localhost:8081", a "/" after it allowed), or null. */
function originOf(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return null;
    return url;
  } catch {
    return null;
  }
}

/** A development server's origin: a page of this machine. Throws with the reason otherwise. */
export function devServerOrigin(text: string): string {
  const url = originOf(text);
  if (!url || !isLoopbackHost(url.host)) {
    throw new Error(
      `"${text}" is not a development server's origin: http(s), a loopback host and a port, for example http://localhost:8081`,
    );
  }
  return url.origin;
}

/** A payment page's origin: https, or plain http on this machine. Throws with the reason otherwise. */
export function paymentOrigin(text: string): string {
  const url = originOf(text);
  if (!url || (url.protocol === 'http:' && !isLoopbackHost(url.host))) {
    throw new Error(`"${text}" is not a payment page's origin: https (plain http on loopback only)`);
  }
  return url.origin;
}

/** A list as an environment variable gives it: origins separated by commas or blanks; empty for none. */
export const originList = (text: string | undefined): string[] =>
  (text ?? '').split(/[\s,]+/).filter(Boolean);
