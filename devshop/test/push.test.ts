/*
 * Checks the shop's double of the push service over HTTP: which sends it refuses, what reaches a
 * subscriber's event stream and what it records. The tests play both sides, posting as the
 * composer and listening as the app, and they open the stream before sending so that the event has
 * somewhere to go. One shop serves all tests; recorded requests are cleared before each, which
 * lets the delivery test expect exactly one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { PUSH_APP_ID, PUSH_KEY, startTestShop, type Json, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => (t = await startTestShop()));
beforeEach(() => t.control('push-requests/clear'));
after(() => t.close());

// The composer's request, byte for byte as it sends it.
const composerBody = (title: string, message: string, appId = PUSH_APP_ID) =>
  JSON.stringify({
    headings: { en: title },
    contents: { en: message },
    request_json: true,
    app_id: appId,
    included_segments: ['All'],
  });

/**
 * The defaults make a request the service accepts, so each refusal case overrides just the one
 * part it is about.
 */
function send(body: string, { key = PUSH_KEY, type = 'application/json' } = {}) {
  return fetch(new URL('push/notifications', t.base), {
    method: 'POST',
    headers: { 'Content-Type': type, Authorization: `Basic ${key}`, 'My-Custom-Header': 'foobar' },
    body,
  });
}

const subscribe = async (): Promise<string> =>
  (await (await fetch(new URL('push/subscribe', t.base))).json()).id;

/** Reads server-sent events until one carries data. */
async function nextEvent(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Json> {
  // One decoder serves all chunks: with `stream: true` it holds back a character whose bytes are
  // split between two reads.
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) throw new Error('the stream ended');
    buffered += decoder.decode(value, { stream: true });
    // Events end with a blank line, so the last piece is unfinished or empty and is left for the
    // next read: 'a\n\ndata: {' yields only 'a'. Text buffered after the returned event is lost
    // with this call, so callers read one event before sending the next.
    for (const block of buffered.split('\n\n').slice(0, -1)) {
      // One data line is enough because JSON escapes line breaks inside strings; `slice(6)` cuts
      // off 'data: '.
      const data = block.split('\n').find((line) => line.startsWith('data: '));
      if (data) return JSON.parse(data.slice(6));
    }
  }
}

describe('push REST double', () => {
  test('refuses as the push service does', async () => {
    // The sends run one after another while this array is built, before any check. The last case
    // needs a shop without subscribers, so this test has to come before those that call
    // `subscribe`. The wrong key has the same 113 characters as PUSH_KEY, so only its content
    // differs.
    const cases: [string, Response, number, RegExp][] = [
      ['wrong key', await send(composerBody('T', 'M'), { key: 'x'.repeat(113) }), 403, /Authorization/],
      [
        'wrong app id',
        await send(composerBody('T', 'M', '00000000-0000-0000-0000-000000000000')),
        400,
        /app_id not found/,
      ],
      [
        'no JSON content type',
        await send(composerBody('T', 'M'), { type: 'text/plain' }),
        400,
        /app_id not found/,
      ],
      ['no message', await send(composerBody('T', '')), 400, /English language content/],
      [
        'nobody subscribed',
        await send(composerBody('T', 'M')),
        200,
        /All included players are not subscribed/,
      ],
    ];
    // Status alone does not tell a refusal, since the case without subscribers answers 200; the
    // error text and the absent id do.
    for (const [name, res, status, error] of cases) {
      const answer = await res.json();
      assert.equal(res.status, status, name);
      assert.match(answer.errors[0], error, name);
      assert.ok(!answer.id, name);
    }
  });

  test('delivers an accepted notification to subscribed clients and records the request as it arrived', async () => {
    const subscription = await subscribe();
    const stream = await fetch(new URL(`push/events?subscription=${subscription}`, t.base));
    assert.match(stream.headers.get('content-type') ?? '', /text\/event-stream/);
    const reader = stream.body!.getReader();

    const body = composerBody('Tram 4 diverted', 'Line 4 runs via Harbour Square\ntoday.');
    const res = await send(body);
    const answer = await res.json();
    assert.equal(res.status, 200);
    assert.match(answer.id, /^[0-9a-f-]{36}$/);
    assert.equal(answer.recipients, 1);

    const event = await nextEvent(reader);
    // The strict comparison also rejects extra fields, so no `data` may appear when none was sent.
    assert.deepEqual(event, {
      id: answer.id,
      title: 'Tram 4 diverted',
      body: 'Line 4 runs via Harbour Square\ntoday.',
    });
    await reader.cancel();

    const { body: recorded } = await t.control('push-requests');
    assert.equal(recorded.requests.length, 1);
    const [request] = recorded.requests;
    // Compared as text, not as parsed JSON, so key order and escapes must survive too.
    assert.equal(request.body, body);
    assert.equal(request.path, '/push/notifications');
    const names = request.headers.map(([name]: [string]) => name);
    assert.ok(names.indexOf('Content-Type') < names.indexOf('Authorization'));
    assert.ok(names.indexOf('Authorization') < names.indexOf('My-Custom-Header'));
    assert.deepEqual(
      request.headers.find(([name]: [string]) => name === 'Authorization'),
      ['Authorization', `Basic ${PUSH_KEY}`],
    );
    assert.deepEqual(request.answer, answer);
  });

  test("hands a notification's own data to the app as it was sent, and nothing that is not an object", async () => {
    const subscription = await subscribe();
    const stream = await fetch(new URL(`push/events?subscription=${subscription}`, t.base));
    const reader = stream.body!.getReader();
    const notification = (data: unknown) =>
      JSON.stringify({ ...JSON.parse(composerBody('Your tickets', 'Order 1012 is ready')), data });

    await send(notification({ orderId: '1012' }));
    assert.deepEqual((await nextEvent(reader)).data, { orderId: '1012' });
    // A list and null both have `typeof` 'object' in JavaScript, so they are the values a simple
    // type check would let through. The notification itself must still arrive, just without
    // `data`.
    for (const data of [['1012'], '1012', null]) {
      await send(notification(data));
      assert.equal((await nextEvent(reader)).data, undefined, JSON.stringify(data));
    }
    await reader.cancel();
  });

  test('a stream needs a subscription the service issued', async () => {
    assert.equal((await fetch(new URL('push/events?subscription=made-up', t.base))).status, 404);
  });
});
