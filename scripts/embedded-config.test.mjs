// The reader behind the embedded-configuration check, on bundle text shaped like the exports'.
//
//   node --test scripts/embedded-config.test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { compare, embeddedRecords, expectedSettings } from './embedded-config.mjs';

/**
 * SHOP_URL has to stay the first key: the reader looks for an opening brace followed by the first
 * build variable, and JSON.stringify keeps the order written here.
 */
const A = {
  SHOP_URL: 'https://a.example/',
  PUSH_APP_ID: '11111111-2222-3333-4444-555555555555',
  PUSH_REST_URL: 'https://push.a.example/',
  PUSH_MODE: 'production',
  UPDATES_URL: '',
  ANDROID_PACKAGE: 'com.example.a',
};
const B = { ...A, SHOP_URL: 'https://b.example/' };

describe('reading the record', () => {
  it('finds it in minified JavaScript, with its quotes escaped', () => {
    // The inner stringify makes the record, the outer one a string literal with every quote as
    // `\"`, which the reader must undo before parsing.
    const js = `var x=1;const e=JSON.parse(${JSON.stringify(JSON.stringify(A))});`;
    assert.deepEqual(embeddedRecords(js), [A]);
  });

  it('finds it among the strings that bytecode packs end to end', () => {
    // No separator stands on either side, so the braces alone must keep `onPress` and the
    // following address out of the match.
    const hbc = `\u0000\u0003onPress${JSON.stringify(A)}https://other.example/\u0000`;
    assert.deepEqual(embeddedRecords(hbc), [A]);
  });

  it("does not take the manifest's own settings object for it", () => {
    assert.deepEqual(embeddedRecords('{"extra":{"host":"https://a.example/","pushAppId":"x"}}'), []);
  });
});

describe('comparing', () => {
  const cases = [
    ['the same settings', [A], []],
    ['no record', [], [/no embedded build settings/]],
    ['another shop', [B], [/SHOP_URL is "https:\/\/b.example\/" in the bundle/]],
    ['two configurations mixed', [A, B], [/2 different settings records/, /SHOP_URL/]],
  ];
  for (const [name, records, wanted] of cases) {
    it(name, () => {
      const problems = compare('dist', records, A);
      // Checked before the patterns, so a surplus problem fails too, and the message lists what
      // was found.
      assert.equal(problems.length, wanted.length, problems.join('\n'));
      wanted.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }
});

it('flags a variable set in the environment that the configuration did not resolve to', () => {
  // The configuration is resolved from this process's environment, which names another shop.
  const { problems } = expectedSettings({ ...process.env, SHOP_URL: 'https://not-this-one.example/' });
  // The argument serves only for the comparison. The other variables are copied from the
  // environment the settings were resolved from, so SHOP_URL alone may disagree.
  assert.equal(problems.length, 1);
  assert.match(
    problems[0],
    /SHOP_URL to ".*" although the environment sets "https:\/\/not-this-one.example\/"/,
  );
});
