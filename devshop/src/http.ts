import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { Origins } from './origins.ts';
import { documentHeaders, PAGE_HEADERS } from './policy.ts';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  /** The decoded path as sent. */
  path: string;
  /** The path for routing: lower case, without a trailing "/", as the shop's routes ignore both. */
  key: string;
  /** scheme://host:port of the shop itself, for addresses the answer hands back. */
  origin: string;
  cookies: Map<string, string>;
  /** A query value by name; names are matched without regard to case, as the shop's model binding does. */
  query(name: string): string | undefined;
  now: number;
  limits: Limits;
  /** The other origins the shop lets in: the development server's page, the payment pages. */
  origins: Origins;
}

export function normalizePath(path: string): string {
  let key = path.toLowerCase();
  if (!key.startsWith('/')) key = `/${key}`;
  key = key.replace(/\/{2,}/g, '/');
  while (key.length > 1 && key.endsWith('/')) key = key.slice(0, -1);
  return key;
}

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

/** A request line devshop cannot make sense of; answered with 400. */
export class BadRequestLine extends Error {}

// The request target is read against a fixed base: the Host header is the sender's to choose, so it decides
// nothing here, and a target that is not a path (or an absolute http address) is refused.
function requestUrl(target: string): URL {
  try {
    if (target.startsWith('/')) return new URL(`http://devshop.invalid${target}`);
    const absolute = new URL(target);
    if (absolute.protocol === 'http:' || absolute.protocol === 'https:') return absolute;
  } catch {
    // reported below
  }
  throw new BadRequestLine('The request target is not a path.');
}

/** The request as devshop routes it; throws BadRequestLine when its target cannot be read. */
export function makeCtx(
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
  now: number,
  limits: Limits = DEFAULT_LIMITS,
  origins: Origins = new Origins(),
): Ctx {
  const url = requestUrl(req.url ?? '/');
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    path = url.pathname;
  }
  const lowerQuery = new Map<string, string>();
  for (const [name, value] of url.searchParams) {
    const lower = name.toLowerCase();
    if (!lowerQuery.has(lower)) lowerQuery.set(lower, value);
  }
  return {
    req,
    res,
    method: (req.method ?? 'GET').toUpperCase(),
    url,
    path,
    key: normalizePath(path),
    origin,
    cookies: parseCookies(req.headers.cookie),
    query: (name) => lowerQuery.get(name.toLowerCase()),
    now,
    limits,
    origins,
  };
}

export function appendHeader(res: ServerResponse, name: string, value: string): void {
  const existing = res.getHeader(name);
  if (existing === undefined) res.setHeader(name, value);
  else res.setHeader(name, [...(Array.isArray(existing) ? existing : [String(existing)]), value]);
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const buffer = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': buffer.length,
    // Whatever a browser may show as a page gets a policy, also an answer a test made up.
    ...documentHeaders(contentType),
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : buffer);
}

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings the client takes, from Accept-Encoding; "q=0" turns one down. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const wanted = q === undefined || Number(q) > 0;
    if (token === '*') any = wanted;
    else (wanted ? accepted : refused).add(token);
  }
  if (any) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/** Answers shorter than this go out as they are: compressing them saves less than a packet. */
export const COMPRESS_FROM_BYTES = 1024;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const json = Buffer.from(JSON.stringify(body));
  const own: Record<string, string> = { 'Cache-Control': 'no-store' };
  let sent: Buffer = json;
  // As the shop's web server does for its answers: a catalogue or an order list compressed for a client
  // that takes it (a fast brotli, or gzip), which a slow link feels.
  if (json.length >= COMPRESS_FROM_BYTES) {
    own.Vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(res.req.headers['accept-encoding']);
    if (accepted.has('br')) {
      sent = brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
      own['Content-Encoding'] = 'br';
    } else if (accepted.has('gzip')) {
      sent = gzipSync(json, { level: 6 });
      own['Content-Encoding'] = 'gzip';
    }
  }
  send(res, status, sent, 'application/json; charset=utf-8', { ...own, ...headers });
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  send(res, status, html, 'text/html; charset=utf-8', {
    'Cache-Control': 'no-store',
    ...PAGE_HEADERS,
    ...headers,
  });
}

export class BodyTooLarge extends Error {}

// What is read and thrown away of a body past its limit, so the client can still read the 413 before the
// connection closes (closing with unread bytes makes the peer see a reset instead). Beyond it: closed.
const DISCARD_LIMIT = 16 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const declared = Number(req.headers['content-length']);
    const tooLarge = () => {
      req.off('data', collect);
      let discarded = 0;
      req.on('data', (chunk: Buffer) => {
        discarded += chunk.length;
        if (discarded > DISCARD_LIMIT) req.destroy();
      });
      req.resume();
      // The answer says the connection ends: whatever else the client sends is not a request of its own.
      req.socket.once('error', () => {});
      reject(new BodyTooLarge('body too large'));
    };
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return tooLarge();
      chunks.push(chunk);
    };
    if (Number.isFinite(declared) && declared > limit) return tooLarge();
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Header names and values in the order and spelling they arrived. */
export function rawHeaderPairs(req: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
    pairs.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
  return pairs;
}

export function escapeHtml(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
