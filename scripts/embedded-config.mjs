// Reads the build settings back out of exported bundles and compares them with the environment the build
// ran in: a bundle that embeds another configuration's shop or push service fails here, not in the field.
// The web bundle is JavaScript, where the record is a string literal (its quotes maybe escaped); the Android
// bundle is Hermes bytecode, which keeps an ASCII string as its bytes.
//
//   node scripts/embedded-config.mjs dist dist-android      (run with the environment of the export)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { BUILD_VARIABLES, resolveBuild } = require('./build-settings.cjs');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A flat JSON object of text values that starts with the first build variable; values hold no braces.
const RECORD = new RegExp(`\\{\\\\?"${BUILD_VARIABLES[0]}\\\\?":[^{}]*\\}`, 'g');

/** Every embedded settings record in a bundle's text. */
export function embeddedRecords(text) {
  return [...text.matchAll(RECORD)].map(([match]) => JSON.parse(match.replaceAll('\\"', '"')));
}

/** The bundles of an export folder: the web JavaScript and the native bytecode. */
export function bundlesIn(dir) {
  const found = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.(js|hbc)$/.test(name) && file.includes(`${path.sep}_expo${path.sep}`)) found.push(file);
    }
  };
  walk(dir);
  return found;
}

/**
 * What a build in this environment must embed: what app.config.ts resolves, and where a variable is set,
 * exactly its value (so a configuration that ignored a variable cannot agree with itself).
 */
export function expectedSettings(env = process.env) {
  const resolved = resolveBuild(root).settings;
  const problems = BUILD_VARIABLES.filter((name) => env[name] && env[name] !== resolved[name]).map(
    (name) =>
      `app.config.ts resolves ${name} to "${resolved[name]}" although the environment sets "${env[name]}"`,
  );
  return { expected: resolved, problems };
}

/** Differences between the records found in one export folder and the expected settings. */
export function compare(dir, records, expected) {
  if (records.length === 0) return [`${dir}: no embedded build settings found`];
  const problems = [];
  const distinct = new Set(records.map((r) => JSON.stringify(r)));
  if (distinct.size > 1) problems.push(`${dir}: ${distinct.size} different settings records in one export`);
  for (const record of records) {
    for (const name of BUILD_VARIABLES) {
      if (record[name] !== expected[name])
        problems.push(
          `${dir}: ${name} is "${record[name]}" in the bundle, the build's is "${expected[name]}"`,
        );
    }
  }
  return [...new Set(problems)];
}

function main(dirs) {
  if (dirs.length === 0) {
    console.error('usage: node scripts/embedded-config.mjs EXPORT_DIR...');
    return 2;
  }
  const { expected, problems } = expectedSettings();
  for (const dir of dirs) {
    const records = bundlesIn(dir).flatMap((file) => embeddedRecords(readFileSync(file, 'latin1')));
    problems.push(...compare(dir, records, expected));
  }
  if (problems.length) {
    console.error(`embedded configuration differs from the build's:\n  ${problems.join('\n  ')}`);
    return 1;
  }
  console.log(`embedded configuration matches in ${dirs.join(', ')}: ${JSON.stringify(expected)}`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
