export interface AppSettings {
  /** The ticketing service's base URL, ending in "/". */
  host: string;
  /** The push service's application id, a UUID in its 36-character form. */
  pushAppId: string;
  /** Base of the push service's REST interface, ending in "/" ("notifications" is appended). */
  pushRestUrl: string;
}

export type Variant = 'development' | 'preview' | 'production';
export type PushMode = 'development' | 'production';

/** A setting the build cannot use; Expo's CLI prints its message alone. */
export class ConfigError extends Error {}

export function checkVariant(value: string | undefined): Variant | undefined;
export function pushModeOf(variant: string | undefined, value: string | undefined): PushMode;
export function versionCodeOf(value: string | undefined): number | 'remote' | undefined;
export function checkProjectId(value: string | undefined): string | undefined;
export function isLoopback(hostname: string): boolean;
export type Variant = 'development' | 'preview' | 'production';
export type PushMode = 'development' | 'production';

/** A setting the build cannot use; Expo's CLI prints its message alone. */
export class ConfigError extends Error {}

export function checkVariant(value: string | undefined): Variant | undefined;
export function pushModeOf(variant: string | undefined, value: string | undefined): PushMode;
export function versionCodeOf(value: string | undefined): number | 'remote' | undefined;
export function checkProjectId(value: string | undefined): string | undefined;
export function isLoopbackUrl(value: string): boolean;
export function certificateProblem(text: string): string | undefined;
export function checkBaseUrl(name: string, value: string): string;
export function checkSettings(raw: Partial<Record<keyof AppSettings, unknown>>): AppSettings;
export function checkRelease(
  variables: {
    /** The build profile; a production one also needs its version code. */
    variant?: string;
    shopUrl?: string;
    pushAppId?: string;
    pushRestUrl?: string;
    updatesUrl?: string;
    updatesCertificate?: string;
    androidVersionCode?: number | 'remote';
  },
  developmentPushAppId: string,
): void;
export function checkPreview(variables: {
  shopUrl?: string;
  updatesUrl?: string;
  updatesCertificate?: string;
}): void;
