// Checks the build configuration. Plain CommonJS so app.config.ts can load it at build time (Node runs
// it untranspiled) and the app can check its embedded configuration again at start. Types: validate.d.ts.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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
    throw new Error(`${name} must be an absolute URL, got "${value}"`);
  }
  if (!value.endsWith('/')) {
    throw new Error(`${name} must end in "/", got "${value}"`);
  }
  if (parsed.protocol === 'https:') return value;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return value;
  throw new Error(`${name} must use https (plain http is allowed only on loopback), got "${value}"`);
}

function checkSettings(raw) {
  const host = checkBaseUrl('SHOP_URL', String(raw.host ?? ''));
  const pushRestUrl = checkBaseUrl('PUSH_REST_URL', String(raw.pushRestUrl ?? ''));
  const pushAppId = String(raw.pushAppId ?? '');
  if (!UUID.test(pushAppId)) {
    throw new Error(`PUSH_APP_ID must be a UUID of 36 characters, got "${pushAppId}"`);
  }
  return { host, pushAppId, pushRestUrl };
}

/**
 * A production build must name the operator's shop and push app itself: built from the development defaults
 * it would send customers to this machine and the administrator's push key to the wrong service.
 * `shopUrl` and `pushAppId` are the variables as set (empty when not).
 */
function checkRelease({ shopUrl, pushAppId }, developmentPushAppId) {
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
  if (problems.length) {
    throw new Error(
      `A production build (PUSH_MODE=production) needs its own settings:\n  ${problems.join('\n  ')}`,
    );
  }
}

/**
 * A preview build goes to testers' phones: built without its own shop it would talk to each phone's own
 * loopback, where no shop runs.
 */
function checkPreview({ shopUrl }) {
  const problem = !shopUrl
    ? "SHOP_URL is not set: it must be the ticketing service's https address"
    : !/^https:\/\//i.test(shopUrl)
      ? `SHOP_URL must be an https address, got "${shopUrl}"`
      : undefined;
  if (problem) throw new Error(`A preview build (APP_VARIANT=preview) needs its own shop:\n  ${problem}`);
}

module.exports = { isLoopback, checkBaseUrl, checkSettings, checkRelease, checkPreview };
