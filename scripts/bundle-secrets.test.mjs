// No secret and no password in what the app ships: the exported web bundle (dist/) and the Android
// bundle (dist-android/, Hermes bytecode). Run after the exports:
//
//   node --test scripts/bundle-secrets.test.mjs
//   WEB_DIST=/tmp/my-dist ANDROID_DIST=/tmp/my-dist-android node --test scripts/bundle-secrets.test.mjs
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { findSecrets, machineSecrets, scanExport, seededPasswords } from './bundle-secrets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const passwords = seededPasswords(readFileSync(path.join(root, 'devshop/src/seed.ts'), 'utf8'));
const known = [...passwords, ...machineSecrets(root)];

// A key of the push service's form, made up for the test.
const PUSH_KEY =
  'os_v2_app_' + 'k3j9x0q2m7z5w8b1c4n6v0t2y9r5e3u7i1o8p4a6s2d0f9g3h5j7l1'.repeat(2).slice(0, 103);

const PLANTED = [
  ['push REST key', `const k = "${PUSH_KEY}";`],
  ['Basic credential', 'headers:{Authorization:"Basic dXNlcjpwYXNzd29yZA=="}'],
  ['Bearer credential', 'fetch(u,{headers:{Authorization:"Bearer 8f14e45fceea167a5a36dedd4bea2543x9"}})'],
  ['private key', '"-----BEGIN RSA PRIVATE KEY-----\\nMIIEow"'],
  ['AWS access key', 'accessKeyId:"AKIAIOSFODNN7EXAMPLE"'],
  [
    'JSON web token',
    '"eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U"',
  ],
  ['literal for "clientSecret"', 'clientSecret:"9fG2kL7qP0wZ3xV8bN1mR4tY"'],
  ['literal for "API_TOKEN"', "const API_TOKEN = 'x7Kp2Qm9Zr4Lw1Tn8Vb3Hs6Jd'"],
];

// What a bundle holds that looks near a secret and is none.
const HARMLESS = [
  'key:`drawer-${nanoid()}`',
  "key:'shouldEncodeAsEan128'",
  'keyboardType:"email-address",secureTextEntry:!0',
  'Authorization:`Basic ${e}`,"Content-Type":"application/json"',
  'Authorization:"Bearer "+t',
  // words that bytecode packs after "Basic " and "Bearer "
  'Basic authenticationRequiredForThisService',
  'Bearer tokenWillBeSentWithEveryRequest',
  // asset hashes packed end to end in bytecode
  'closed8e7601e3df962f83c62371ac14964d83ab24f5cf2be8b7a9873dd64f6060a328cd9c1afd0afe8e3b1ec5165b1b4eb097d35f44ed943676f',
  'pushAppId:"5eb5a37e-b458-11e3-ac11-000c2940e62c"',
  'Password must have at least 6 characters',
];

const work = mkdtempSync(path.join(tmpdir(), 'ticketshop-secrets-'));
after(() => rmSync(work, { recursive: true, force: true }));

describe('the scanner', () => {
  for (const [kind, text] of PLANTED) {
    it(`finds a planted ${kind}`, () => {
      const kinds = findSecrets(`a=1;${text};b=2`, { assignments: true }).map((f) => f.kind);
      assert.ok(kinds.includes(kind), `found only ${JSON.stringify(kinds)}`);
    });
  }

  it('passes the look-alikes that bundles hold', () => {
    assert.deepEqual(findSecrets(HARMLESS.join(';'), { known, assignments: true }), []);
  });

  it('reads the seeded passwords from the seed', () => {
    assert.ok(passwords.length >= 1);
    for (const p of passwords) assert.match(p, /\S{6,}/);
  });

  it('finds a password in bytecode as one-byte text and as UTF-16, and shows only its start', () => {
    const [password] = passwords;
    const dir = path.join(work, 'bytecode');
    rmSync(dir, { recursive: true, force: true });
    for (const [name, bytes] of [
      ['one-byte.hbc', Buffer.concat([Buffer.from([0xc6, 0x1f, 0, 1]), Buffer.from(password, 'latin1')])],
      ['utf16.hbc', Buffer.concat([Buffer.from([0xc6, 0x1f, 0]), Buffer.from(`é${password}`, 'utf16le')])],
    ]) {
      mkdirSync(path.join(dir, '_expo'), { recursive: true });
      writeFileSync(path.join(dir, '_expo', name), bytes);
    }
    const findings = scanExport(dir, { known: passwords });
    assert.deepEqual(findings.map((f) => f.file).sort(), ['_expo/one-byte.hbc', '_expo/utf16.hbc']);
    for (const f of findings) assert.ok(!f.sample.includes(password));
  });
});

describe('the exported bundles', () => {
  const exports = [
    ['web', process.env.WEB_DIST || path.join(root, 'dist'), /\.js$/],
    ['Android', process.env.ANDROID_DIST || path.join(root, 'dist-android'), /\.hbc$/],
  ];
  for (const [name, dir, bundle] of exports) {
    it(`the ${name} export holds no secret and no password`, () => {
      const files = existsSync(dir) ? listFiles(dir) : [];
      assert.ok(
        files.some((f) => bundle.test(f)),
        `no ${name} bundle in ${dir}: run the export first`,
      );
      assert.deepEqual(scanExport(dir, { known, assignments: true }), []);
    });
  }
});

function listFiles(dir) {
  return readdirSync(dir, { recursive: true }).map(String);
}
