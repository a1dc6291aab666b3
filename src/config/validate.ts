// Checks the build configuration. Pure, so app.config.ts can use it at build time and the app again at start.

export interface AppSettings {
  /** The ticketing service's base URL, ending in "/". */
  host: string;
  /** The push service's application id, a UUID in its 36-character form. */
  pushAppId: string;
  /** Base of the push service's REST interface, ending in "/" ("notifications" is appended). */
  pushRestUrl: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Throws with a message that names the setting when a base URL cannot be used. */
export function checkBaseUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute URL, got "${value}"`);
  }
  if (!value.endsWith('/')) {
    throw new Error(`${name} must end in "/", got "${value}"`);
  }
  if (parsed.protocol === 'https:') return value;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return value;
  throw new Error(`${name} must use https (plain http is allowed only on loopback), got "${value}"`);
}

export function checkSettings(raw: Partial<Record<keyof AppSettings, unknown>>): AppSettings {
  const host = checkBaseUrl('SHOP_URL', String(raw.host ?? ''));
  const pushRestUrl = checkBaseUrl('PUSH_REST_URL', String(raw.pushRestUrl ?? ''));
  const pushAppId = String(raw.pushAppId ?? '');
  if (!UUID.test(pushAppId)) {
    throw new Error(`PUSH_APP_ID must be a UUID of 36 characters, got "${pushAppId}"`);
  }
  return { host, pushAppId, pushRestUrl };
}
