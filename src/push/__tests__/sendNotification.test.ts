/**
 * @jest-environment ./jest/network-env.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '@/config';
import { readOutcome, sendNotification, type PushReply } from '@/push/sendNotification';

// The mock is lifted above the imports, so sendNotification gets this same object. pushRestUrl
// starts empty because the port is unknown until the server listens; sendNotification reads it on
// each call, so filling it in later is enough.
jest.mock('@/config', () => ({
  config: { host: '', pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c', pushRestUrl: '' },
}));

const network = (globalThis as unknown as { __nodeNetwork: Record<string, unknown> }).__nodeNetwork;
// sendNotification looks up the global fetch when it is called, not when it is imported, so
// replacing it here, after the imports, still takes effect.
Object.assign(globalThis, { fetch: network.fetch });

interface Seen {
  method?: string;
  url?: string;
  /**
   * Names and values alternate in one flat list, in the order they came over the wire. Node's
   * parsed headers object would join or drop duplicates.
   */
  rawHeaders: string[];
  body: string;
}

let server: http.Server;
let seen: Seen[] = [];
/**
 * The server looks this variable up at each request, so a test changes the answer by assigning a
 * new function before it sends.
 */
let reply: (res: http.ServerResponse) => void = (res) => res.end('{}');

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is recorded and answered after its whole body has arrived, so once
    // sendNotification resolves, seen already holds the entry.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, rawHeaders: req.rawHeaders, body });
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port, which keeps parallel test runs from colliding.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The closing slash matters: sendNotification appends "notifications" directly, which gives the
  // path /push/notifications.
  config.pushRestUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  reply = (res) => res.end('{}');
});

/**
 * Pairs up the flat list two entries at a time: ['Content-Type', 'application/json', 'Host', 'x']
 * gives ['content-type', 'application/json'] and ['host', 'x']. Names are lower-cased because HTTP
 * ignores their case and a client may send either; values stay as sent.
 */
function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
  return pairs;
}

describe('the request', () => {
  it('posts the headers and the body members in their order to the notifications path', async () => {
    await sendNotification('Doors open', 'Gate B\nfrom 18:00', 'key_123');

    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/push/notifications');
    // fetch adds headers of its own, such as the host, so the list is narrowed to the three set by
    // sendNotification. Filtering keeps their order, which toEqual then checks.
    const ours = headerPairs(seen[0].rawHeaders).filter(([name]) =>
      ['content-type', 'authorization', 'my-custom-header'].includes(name),
    );
    expect(ours).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Basic key_123'],
      ['my-custom-header', 'foobar'],
    ]);
    // The body is compared as text, not parsed, so the order of its members counts too. The
    // doubled backslash stands for JSON's two-character escape of the line break in the message.
    expect(seen[0].body).toBe(
      '{"headings":{"en":"Doors open"},"contents":{"en":"Gate B\\nfrom 18:00"},"request_json":true,' +
        '"app_id":"5eb5a37e-b458-11e3-ac11-000c2940e62c","included_segments":["All"]}',
    );
  });

  it("carries none of the ticketing service's headers", async () => {
    await sendNotification('t', 'm', 'k');
    const names = headerPairs(seen[0].rawHeaders).map(([name]) => name);
    expect(names).not.toContain('isrequestfromapp');
  });
});

describe('the answer', () => {
  // The HTML page and the empty body make JSON.parse throw, and the list parses but is turned down
  // as an array; all three end as an undefined answer. The status is passed on whatever the body
  // holds, so a 400 or 502 resolves rather than rejects.
  it.each([
    ['a JSON object', 200, '{"id":"n-1"}', { id: 'n-1' }],
    ['a refusal with its status', 400, '{"errors":["Bad"]}', { errors: ['Bad'] }],
    ['text that is not JSON', 200, '<html>busy</html>', undefined],
    ['an empty body', 502, '', undefined],
    ['a JSON list', 200, '["x"]', undefined],
  ])('reads %s', async (_name, status, body, answer) => {
    reply = (res) => {
      res.statusCode = status;
      res.end(body);
    };
    await expect(sendNotification('t', 'm', 'k')).resolves.toEqual({ status, answer });
  });

  it('fails when no answer arrives', async () => {
    // Cutting the connection before any response makes fetch itself reject. That call stands
    // outside sendNotification's try block, so the error reaches the caller instead of becoming an
    // undefined answer.
    reply = (res) => res.socket?.destroy();
    await expect(sendNotification('t', 'm', 'k')).rejects.toThrow();
  });
});

describe('readOutcome', () => {
  // The id is tested first, and an empty one counts as missing. Then errors[0] decides between
  // refused and none, while keyRefused comes from a 401 or 403 status or from the wording: "Your
  // REST API Key is incorrect." matches the pattern's "api key" part despite its 400. Errors given
  // as an object count as an empty list.
  it.each<[string, PushReply, ReturnType<typeof readOutcome>]>([
    ['an id is a sent notification', { status: 200, answer: { id: 'n-1' } }, { kind: 'sent' }],
    [
      'an empty id with errors is a refusal',
      { status: 200, answer: { id: '', errors: ['All included players are not subscribed'] } },
      { kind: 'refused', text: 'All included players are not subscribed', keyRefused: false },
    ],
    [
      'only the first error is shown',
      { status: 400, answer: { errors: ['First', 'Second'] } },
      { kind: 'refused', text: 'First', keyRefused: false },
    ],
    [
      'an error about the API key refuses the key',
      { status: 400, answer: { errors: ['Your REST API Key is incorrect.'] } },
      { kind: 'refused', text: 'Your REST API Key is incorrect.', keyRefused: true },
    ],
    [
      'an error about authorization refuses the key',
      { status: 400, answer: { errors: ["Please include a valid 'Authorization' header"] } },
      { kind: 'refused', text: "Please include a valid 'Authorization' header", keyRefused: true },
    ],
    [
      'a 403 refuses the key',
      { status: 403, answer: { errors: ['Access denied.'] } },
      { kind: 'refused', text: 'Access denied.', keyRefused: true },
    ],
    [
      'a 401 without JSON refuses the key silently',
      { status: 401, answer: undefined },
      { kind: 'none', keyRefused: true },
    ],
    ['no JSON is nothing', { status: 200, answer: undefined }, { kind: 'none', keyRefused: false }],
    ['an empty object is nothing', { status: 200, answer: {} }, { kind: 'none', keyRefused: false }],
    [
      'an empty error list is nothing',
      { status: 400, answer: { errors: [] } },
      { kind: 'none', keyRefused: false },
    ],
    [
      'errors that are not texts are nothing',
      { status: 400, answer: { errors: { invalid_aliases: ['x'] } } },
      { kind: 'none', keyRefused: false },
    ],
  ])('%s', (_name, reply, outcome) => {
    expect(readOutcome(reply)).toEqual(outcome);
  });
});
