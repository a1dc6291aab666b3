// Looks through exported app bundles for secrets: key-shaped literals and the passwords this repository
// knows. The web bundle is JavaScript text; the Android bundle is Hermes bytecode, whose string table keeps
// one-byte strings as they are and others as UTF-16, so both readings of its bytes are searched.
// Findings name the file, the kind and a shortened sample, never the whole secret.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Pictures and fonts cannot carry the app's code or configuration; their bytes only add noise. */
const MEDIA = /\.(png|jpe?g|gif|webp|ico|ttf|otf|woff2?)$/i;
const TEXT = /\.(js|mjs|cjs|html|json|map|css|txt)$/i;

/** Literals that are secrets wherever they stand. */
const LITERALS = [
  // The push service's REST keys: 113 characters of [a-z0-9_] (newer keys are longer).
  // Bytecode packs its strings end to end, so runs of asset hashes (hex) join up: a key has letters past f.
  {
    kind: 'push REST key',
    pattern: /[a-z0-9_]{100,}/g,
    check: (s) => mixed(s, 10) && (s.match(/[g-z_]/g) ?? []).length >= 10,
  },
  { kind: 'Basic credential', pattern: /Basic [A-Za-z0-9+/=_.~-]{16,}/g, check: (s) => encoded(s.slice(6)) },
  {
    kind: 'Bearer credential',
    pattern: /Bearer [A-Za-z0-9+/=_.~-]{20,}/g,
    check: (s) => encoded(s.slice(7)),
  },
  { kind: 'private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/g },
  { kind: 'AWS access key', pattern: /(?<![A-Z0-9])(?:AKIA|ASIA)[A-Z0-9]{16}(?![A-Z0-9])/g },
  { kind: 'JSON web token', pattern: /eyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g },
];

// `apiKey: "…"`, `client_secret="…"`, `authToken = '…'`: a long literal given to a name that says secret.
const ASSIGNMENT =
  /(?<![\w$])([\w$]*(?:key|secret|token|password|passwd)[\w$]*)["']?\s*[:=]\s*(["'`])([A-Za-z0-9+/=_.~-]{20,})\2/gi;

/** Letters and digits changing places often, as in generated keys and unlike names such as "ean128". */
function scattered(text) {
  return (text.match(/[a-z](?=\d)|\d(?=[a-z])/gi) ?? []).length >= 4;
}

/** Base64 or a generated token rather than a word that bytecode packed next to "Basic ": digits or padding. */
function encoded(text) {
  return /[0-9+/=]/.test(text) && entropy(text) >= 3;
}

/** At least `n` letters and `n` digits: identifiers and words are not keys. */
function mixed(text, n) {
  return (text.match(/[a-z]/gi) ?? []).length >= n && (text.match(/\d/g) ?? []).length >= n;
}

/** Shannon entropy in bits per character. */
export function entropy(text) {
  const counts = new Map();
  for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1);
  let bits = 0;
  for (const n of counts.values()) bits -= (n / text.length) * Math.log2(n / text.length);
  return bits;
}

const shorten = (secret) => `${secret.slice(0, 4)}… (${secret.length} characters)`;

/** The seeded passwords of devshop's accounts, read from its seed so the list stays true. */
export function seededPasswords(seedSource) {
  return [...seedSource.matchAll(/password:\s*(['"])([^'"]+)\1/g)].map((m) => m[2]);
}

/**
 * Secrets in one text. `known` are exact strings that must not appear (passwords, keys of this machine);
 * `assignments` also looks at literals given to key/secret/token/password names (source text only).
 */
export function findSecrets(text, { known = [], assignments = false } = {}) {
  const found = [];
  for (const { kind, pattern, check } of LITERALS) {
    for (const [match] of text.matchAll(pattern)) {
      if (!check || check(match)) found.push({ kind, sample: shorten(match) });
    }
  }
  if (assignments) {
    for (const m of text.matchAll(ASSIGNMENT)) {
      const value = m[3];
      if (entropy(value) >= 3.5 && scattered(value))
        found.push({ kind: `literal for "${m[1]}"`, sample: shorten(value) });
    }
  }
  for (const secret of known) {
    if (secret && text.includes(secret))
      found.push({ kind: 'known secret or password', sample: shorten(secret) });
  }
  return found;
}

/** The ways a file's bytes can hold text: as written, and for bytecode also as UTF-16 at either alignment. */
export function readingsOf(bytes, isText) {
  if (isText) return [bytes.toString('utf8')];
  return [bytes.toString('latin1'), bytes.toString('utf16le'), bytes.subarray(1).toString('utf16le')];
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every finding in an export folder, each with the file it is in. */
export function scanExport(dir, options) {
  const findings = [];
  for (const file of filesUnder(dir)) {
    if (MEDIA.test(file)) continue;
    const isText = TEXT.test(file);
    const bytes = readFileSync(file);
    for (const text of readingsOf(bytes, isText)) {
      for (const finding of findSecrets(text, { ...options, assignments: isText && options?.assignments })) {
        findings.push({ file: path.relative(dir, file), ...finding });
      }
    }
  }
  return findings;
}

/** Secrets this machine holds that a build must never pick up: devshop's push key. */
export function machineSecrets(root) {
  const keys = [process.env.DEVSHOP_PUSH_KEY];
  for (const dir of [process.env.DEVSHOP_DATA, path.join(root, 'devshop/data')]) {
    const file = dir && path.join(dir, 'push-key.txt');
    if (file && existsSync(file)) keys.push(readFileSync(file, 'utf8').trim());
  }
  return keys.filter((k) => k && k.length >= 8);
}
