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
  { shopUrl, pushAppId, pushRestUrl, updatesUrl, updatesCertificate },
  developmentPushAppId,
) {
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
  if (problems.length) {
    throw new Error(
      `A production build (PUSH_MODE=production) needs its own settings:\n  ${problems.join('\n  ')}`,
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
    throw new Error(
      `A preview build (APP_VARIANT=preview) needs its own settings:\n  ${problems.join('\n  ')}`,
    );
  }
}

module.exports = {
  isLoopback,
  isLoopbackUrl,
  checkBaseUrl,
  checkSettings,
  checkRelease,
  checkPreview,
  certificateProblem,
};
