import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONTROL_HEADER, startDevshop, type Devshop, type DevshopOptions } from '../src/index.ts';

// Answers are checked field by field in the tests; a loose type keeps that readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export const PUSH_KEY = 'k'.repeat(100) + '_0123456789ab';
export const PUSH_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

export interface TestShop {
  shop: Devshop;
  base: string;
  webDir: string;
  control(name: string, body?: unknown): Promise<{ status: number; body: Json }>;
  close(): Promise<void>;
}

/** A shop on a free port with its own database file and a stand-in web build. */
export async function startTestShop(options: DevshopOptions = {}): Promise<TestShop> {
  const root = mkdtempSync(join(tmpdir(), 'devshop-test-'));
  const webDir = join(root, 'web');
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ticket Shop</title><div id="root"></div>');
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log("app");');
  const shop = await startDevshop({
    port: 0,
    dataDir: join(root, 'data'),
    webDir,
    pushKey: PUSH_KEY,
    pushAppId: PUSH_APP_ID,
    log: () => {},
    ...options,
  });
  const base = shop.url;
  return {
    shop,
    base,
    webDir,
    async control(name, body = {}) {
      const res = await fetch(new URL(`__test/${name}`, base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    },
    async close() {
      await shop.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * One app install or browser: keeps the shop's cookies and sends the app's headers, with the bearer
 * credential it holds ("null" while it has none).
 */
export class Client {
  readonly cookies = new Map<string, string>();
  credential: string | null = null;

  constructor(readonly base: string) {}

  async request(path: string, init: RequestInit & { bearer?: boolean } = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (init.bearer !== false) {
      headers.set('Authorization', `Bearer ${this.credential ?? 'null'}`);
      headers.set('IsRequestFromApp', 'true');
      headers.set('User-Agent', 'Pixel 8');
    }
    if (this.cookies.size) headers.set('Cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(new URL(path, this.base), { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair!.indexOf('=');
      this.cookies.set(pair!.slice(0, eq), pair!.slice(eq + 1));
    }
    return res;
  }

  /** An API GET; fails the test unless the answer is JSON. */
  async get(path: string): Promise<{ status: number; body: Json }> {
    const res = await this.request(path);
    const text = await res.text();
    try {
      return { status: res.status, body: JSON.parse(text) };
    } catch {
      throw new Error(`${path}: ${res.status} answer is not JSON: ${text.slice(0, 200)}`);
    }
  }

  /** A page as the app's web view loads it: cookies, no bearer header. */
  async page(
    path: string,
    init: RequestInit = {},
  ): Promise<{ status: number; html: string; location: string | null }> {
    const res = await this.request(path, { ...init, bearer: false });
    return { status: res.status, html: await res.text(), location: res.headers.get('location') };
  }

  async login(email: string, password: string): Promise<Json> {
    const { body } = await this.get(
      `api/ApiCustomer/LogIn/?Username=${enc(email)}&Password=${enc(password)}`,
    );
    if (body.token) this.credential = body.token;
    return body;
  }
}

/** Percent-encoding as the app writes query values. */
export const enc = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The hidden fields of the checkout form, as a browser would post them. */
export function checkoutForm(
  html: string,
  paymentMethod = 'demo-card',
): { action: string; body: URLSearchParams } {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (!action) throw new Error('the page has no checkout form');
  const body = new URLSearchParams();
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    body.set(name!, value!);
  }
  body.set('paymentMethod', paymentMethod);
  return { action: action.replace(/^\//, ''), body };
}

export async function postForm(client: Client, action: string, body: URLSearchParams) {
  return client.page(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
}

export type Shape =
  | 'string'
  | 'number'
  | 'boolean'
  | 'array'
  | 'object'
  | { readonly [field: string]: Shape }
  | readonly [Shape];

/** Fails with the field's path when a value lacks a field of the shape or has it with another type. */
export function assertShape(value: unknown, shape: Shape, path = 'answer'): void {
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) throw new Error(`${path} should be a list, got ${JSON.stringify(value)}`);
    value.forEach((item, i) => assertShape(item, shape[0], `${path}[${i}]`));
    return;
  }
  if (typeof shape === 'object') {
    if (!value || typeof value !== 'object')
      throw new Error(`${path} should be a record, got ${JSON.stringify(value)}`);
    for (const [field, inner] of Object.entries(shape)) {
      if (!(field in value)) throw new Error(`${path}.${field} is missing`);
      assertShape((value as Record<string, unknown>)[field], inner, `${path}.${field}`);
    }
    return;
  }
  const actual = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  if (actual !== shape) throw new Error(`${path} should be ${shape}, got ${JSON.stringify(value)}`);
}

/**
 * An API GET as the app sends it, from one of this machine's loopback addresses (Linux answers on all of
 * 127/8, so 127.0.0.2 and on stand for other machines), with the bearer credential given.
 */
export function getFrom(
  source: string,
  path: string,
  base: string,
  credential: string | null = null,
): Promise<{ status: number; body: Json }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      new URL(path, base),
      {
        localAddress: source,
        agent: false,
        headers: {
          Authorization: `Bearer ${credential ?? 'null'}`,
          IsRequestFromApp: 'true',
          'User-Agent': 'Pixel 8',
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
