// Checks the build configuration. Plain CommonJS so app.config.ts can load it at build time (Node runs
// it untranspiled) and the app can check its embedded configuration again at start. Types: validate.d.ts.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const VARIANTS = ['development', 'preview', 'production'];
// The largest version code the Play Store takes.
const MAX_VERSION_CODE = 2100000000;

/**
 * A setting the build cannot use. Expo's CLI prints an error of this name as its message alone, once and
 * without a stack: the message says what to change, the stack would only bury it.
 */
class ConfigError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ConfigError';
  }
}

function isLoopback(hostname) {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Throws with a message that names the setting when a base URL cannot be used. */
function checkBaseUrl(name, value) {
  let parsed;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${value}"`);
  }
  if (!value.endsWith('/')) {
    throw new ConfigError(`${name} must end in "/", got "${value}"`);
  }
  if (parsed.protocol === 'https:') return value;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return value;
  throw new ConfigError(`${name} must use https (plain http is allowed only on loopback), got "${value}"`);
}

function checkSettings(raw) {
  const host = checkBaseUrl('SHOP_URL', String(raw.host ?? ''));
  const pushRestUrl = checkBaseUrl('PUSH_REST_URL', String(raw.pushRestUrl ?? ''));
  const pushAppId = String(raw.pushAppId ?? '');
  if (!UUID.test(pushAppId)) {
    throw new ConfigError(`PUSH_APP_ID must be a UUID of 36 characters, got "${pushAppId}"`);
  }
  return { host, pushAppId, pushRestUrl };
}

/** True for a base URL on this machine itself (the devshop of local work). */
function isLoopbackUrl(value) {
  try {
    return isLoopback(new URL(value).hostname);
  } catch {
    return false;
  }
}

/**
 * Why a certificate file cannot sign the app's updates, or undefined when it can be used: it must hold a
 * certificate and nothing secret, since it is compiled into the app.
 */
function certificateProblem(text) {
  if (/PRIVATE KEY-----/.test(text)) {
    return 'holds a private key: only the public certificate belongs in the build, the key stays with whoever signs updates';
  }
  if (!/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(text)) {
    return 'holds no PEM certificate';
  }
  return undefined;
}

/**
 * What stands against taking over-the-air updates from UPDATES_URL: they replace the app's code, so they
 * come over TLS only and run only when signed for the certificate the build carries.
 */
function updatesProblems({ updatesUrl, updatesCertificate }) {
  if (!updatesUrl) return [];
  const problems = [];
  if (!/^https:\/\//i.test(updatesUrl)) {
    problems.push(
      `UPDATES_URL must be an https address (updates replace the app's code), got "${updatesUrl}"`,
    );
  }
  if (!updatesCertificate) {
    problems.push(
      'UPDATES_URL is set without UPDATES_CERTIFICATE: over-the-air updates need the code-signing certificate they are checked against',
    );
  }
  return problems;
}

/**
 * A production build must name the operator's shop and push app itself: built from the development defaults
 * it would send customers to this machine and the administrator's push key to the wrong service. The push
 * key travels only over https, and updates are taken only when signed with the build's certificate.
 * The arguments are the variables as set (empty when not).
 */
function checkRelease(
  { variant, shopUrl, pushAppId, pushRestUrl, updatesUrl, updatesCertificate, androidVersionCode },
  developmentPushAppId,
) {
  const production = variant === 'production';
  const problems = [];
  if (!shopUrl) {
    problems.push("SHOP_URL is not set: it must be the ticketing service's https address");
  } else if (!/^https:\/\//i.test(shopUrl)) {
    problems.push(`SHOP_URL must be an https address, got "${shopUrl}"`);
  }
  if (!pushAppId) {
    problems.push("PUSH_APP_ID is not set: it must be the push service's application id");
  } else if (pushAppId.toLowerCase() === developmentPushAppId.toLowerCase()) {
    problems.push('PUSH_APP_ID is the development id: it must be the production application id');
  }
  if (pushRestUrl && !/^https:\/\//i.test(pushRestUrl)) {
    problems.push(
      `PUSH_REST_URL must be an https address (it carries the administrator's push key), got "${pushRestUrl}"`,
    );
  }
  problems.push(...updatesProblems({ updatesUrl, updatesCertificate }));
  // A second upload with the same code is refused by the Play Store; EAS keeps its own count.
  if (production && !androidVersionCode) {
    problems.push(
      'ANDROID_VERSION_CODE is not set: each upload to the Play Store needs a version code above the last one\'s ("remote" leaves it to EAS)',
    );
  }
  if (problems.length) {
    const named = production ? 'APP_VARIANT=production' : 'PUSH_MODE=production';
    throw new ConfigError(
      `A production build (${named}) needs its own settings:\n  ${problems.join('\n  ')}`,
    );
  }
}

/**
 * A preview build goes to testers' phones: built without its own shop it would talk to each phone's own
 * loopback, where no shop runs. The updates it takes run on those phones as a release's would.
 */
function checkPreview({ shopUrl, updatesUrl, updatesCertificate }) {
  const problems = [];
  if (!shopUrl) problems.push("SHOP_URL is not set: it must be the ticketing service's https address");
  else if (!/^https:\/\//i.test(shopUrl))
    problems.push(`SHOP_URL must be an https address, got "${shopUrl}"`);
  problems.push(...updatesProblems({ updatesUrl, updatesCertificate }));
  if (problems.length) {
    throw new ConfigError(
      `A preview build (APP_VARIANT=preview) needs its own settings:\n  ${problems.join('\n  ')}`,
    );
  }
}

/** The build profile APP_VARIANT names, or undefined; a misspelt one would quietly make a local build. */
function checkVariant(value) {
  if (!value) return undefined;
  if (!VARIANTS.includes(value)) {
    throw new ConfigError(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, got "${value}"`);
  }
  return value;
}

/**
 * The push entitlements of a build: production for a production build, development otherwise, unless
 * PUSH_MODE names them. A production build with development push would reach no customer's phone.
 */
function pushModeOf(variant, value) {
  if (value && value !== 'development' && value !== 'production') {
    throw new ConfigError(`PUSH_MODE must be "development" or "production", got "${value}"`);
  }
  if (variant === 'production' && value === 'development') {
    throw new ConfigError(
      'A production build (APP_VARIANT=production) takes production push: leave PUSH_MODE unset or set it to "production"',
    );
  }
  return value || (variant === 'production' ? 'production' : 'development');
}

/**
 * The Android version code ANDROID_VERSION_CODE sets: a whole number, "remote" where EAS counts it (its
 * remote version source), or undefined when the variable is not set.
 */
function versionCodeOf(value) {
  if (!value) return undefined;
  if (value === 'remote') return value;
  if (!/^[1-9][0-9]*$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw new ConfigError(
      `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, or "remote" where EAS counts it, got "${value}"`,
    );
  }
  return Number(value);
}

/** The EAS project's id as EAS_PROJECT_ID gives it, or undefined. */
function checkProjectId(value) {
  if (!value) return undefined;
  if (!UUID.test(value)) {
    throw new ConfigError(
      `EAS_PROJECT_ID must be the project's id, a UUID of 36 characters (eas project:info shows it), got "${value}"`,
    );
  }
  return value;
}

module.exports = {
  ConfigError,
  checkVariant,
  pushModeOf,
  versionCodeOf,
  checkProjectId,
  isLoopback,
  isLoopbackUrl,
  checkBaseUrl,
  checkSettings,
  checkRelease,
  checkPreview,
  certificateProblem,
};
