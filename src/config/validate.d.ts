export interface AppSettings {
  /** The ticketing service's base URL, ending in "/". */
  host: string;
  /** The push service's application id, a UUID in its 36-character form. */
  pushAppId: string;
  /** Base of the push service's REST interface, ending in "/" ("notifications" is appended). */
  pushRestUrl: string;
}

export function isLoopback(hostname: string): boolean;
export function isLoopbackUrl(value: string): boolean;
export function certificateProblem(text: string): string | undefined;
export function checkBaseUrl(name: string, value: string): string;
export function checkSettings(raw: Partial<Record<keyof AppSettings, unknown>>): AppSettings;
export function checkRelease(
  variables: {
    shopUrl?: string;
    pushAppId?: string;
    pushRestUrl?: string;
    updatesUrl?: string;
    updatesCertificate?: string;
  },
  developmentPushAppId: string,
): void;
export function checkPreview(variables: {
  shopUrl?: string;
  updatesUrl?: string;
  updatesCertificate?: string;
}): void;
