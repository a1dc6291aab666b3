// Product pictures and the app's web build, served from the shop's own origin so that the checkout page
// can be shown in a same-origin frame.
import { readdirSync, readFileSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PRODUCTS } from './catalogue.ts';
import { acceptedEncodings, ENCODINGS, escapeHtml, send, sendHtml, type Ctx } from './http.ts';
import { documentHeaders, scriptsOf, shellHeaders } from './policy.ts';
import { productPicture } from './png.ts';
import { pictureFile } from './shop.ts';

const byFile = new Map(
  PRODUCTS.map((p) => [pictureFile({ id: p.id, picture: p.picture.file }).toLowerCase(), p]),
);
const drawn = new Map<string, Buffer>();

export function handlePicture(ctx: Ctx): void {
  const name = ctx.key.slice('/images/thumbs/'.length);
  const product = byFile.get(name);
  if (!product) return send(ctx.res, 404, 'Not found', 'text/plain; charset=utf-8');
  let png = drawn.get(name);
  if (!png) drawn.set(name, (png = productPicture(product.picture)));
  send(ctx.res, 200, png, 'image/png', { 'Cache-Control': 'public, max-age=3600' });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// The page, scripts, styles and fonts of the build carry precompressed copies beside them
// (scripts/compress.mjs).
const PRECOMPRESSED = /\.(?:html|js|mjs|css|ttf|otf)$/i;
// A content hash in the name (Metro's "-<hash>.js", the assets' ".<hash>.ttf" / ".<hash>@2x.png"): such a
// file never changes. Every other file (index.html, sw.js, build.json, the manifest) is asked for anew.
const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

type Opened = { handle: FileHandle; size: number };

/** The file opened for reading, or null when there is no such file. */
async function openFile(file: string): Promise<Opened | null> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch {
    return null;
  }
  try {
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, size: stat.size };
  } catch {
    // reported as missing below
  }
  await handle.close().catch(() => {});
  return null;
}

const DECODE: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/**
 * The inline scripts of an HTML file of the build, read without moving the handle's position: from the
 * very copy that goes out, decoded when it is a compressed one.
 */
async function inlineScripts(handle: FileHandle, size: number, encoding?: string): Promise<string[]> {
  if (size > 1024 * 1024) return [];
  const data = Buffer.alloc(size);
  await handle.read(data, 0, size, 0);
  try {
    return scriptsOf((encoding ? DECODE[encoding]!(data) : data).toString('utf8'));
  } catch {
    // A copy cut short by a rebuild: no inline script runs under the policy, and the page asks again.
    return [];
  }
}

/**
 * Sends the file when it is one; false when there is no such file. The file is opened before anything is
 * answered and read from that open handle, so a rebuild that deletes or replaces it meanwhile costs this
 * request at most, never the process. A client that takes brotli or gzip gets the precompressed copy.
 */
async function streamFile(ctx: Ctx, file: string): Promise<boolean> {
  const headers: Record<string, string> = {};
  let opened: Opened | null = null;
  if (PRECOMPRESSED.test(file)) {
    // The answer depends on the request's Accept-Encoding, whether or not this client gets a copy.
    headers.Vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(ctx.req.headers['accept-encoding']);
    for (const { name, suffix } of ENCODINGS) {
      if (!accepted.has(name)) continue;
      opened = await openFile(file + suffix);
      if (opened) {
        headers['Content-Encoding'] = name;
        break;
      }
    }
  }
  opened ??= await openFile(file);
  if (!opened) return false;
  const { handle, size } = opened;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = HASHED_NAME.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
  ctx.res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': cache,
    ...headers,
    ...(type.startsWith('text/html')
      ? shellHeaders(
          ctx.origin,
          await inlineScripts(handle, size, headers['Content-Encoding']),
          ctx.origins.payment,
        )
      : documentHeaders(type)),
  });
  if (ctx.method === 'HEAD' || size === 0) {
    await handle.close();
    ctx.res.end();
    return true;
  }
  // A read that fails half-way, or a file cut short by a rebuild, must not pass for a whole answer: the
  // connection is closed so the client sees the answer as broken.
  const stream = handle.createReadStream({ end: size - 1 });
  pipeline(stream, ctx.res, { end: false }).then(
    () => (stream.bytesRead === size ? ctx.res.end() : ctx.res.destroy()),
    () => ctx.res.destroy(),
  );
  return true;
}

const notFound = (ctx: Ctx) => send(ctx.res, 404, 'Not found', 'text/plain; charset=utf-8');

export async function handleWeb(ctx: Ctx, webDir: string): Promise<void> {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
    return send(ctx.res, 405, 'Method not allowed', 'text/plain; charset=utf-8', { Allow: 'GET, HEAD' });
  }
  const root = resolve(webDir);
  const file = resolve(root, `.${ctx.path}`);
  if (file !== root && !file.startsWith(root + sep)) return notFound(ctx);
  if (file !== root && (await streamFile(ctx, file))) return;

  // A missing file with an extension is a missing asset; anything else is a route of the app.
  const last = ctx.path.split('/').pop() ?? '';
  if (last.includes('.')) return notFound(ctx);
  if (await streamFile(ctx, join(root, 'index.html'))) return;
  sendHtml(
    ctx.res,
    404,
    `<!doctype html><meta charset="utf-8"><title>Web build missing</title>
<p>The app's web build was not found in <code>${escapeHtml(root)}</code>.
Run <code>npm start</code> (it builds the app first) or <code>npm run export:web</code>.</p>`,
  );
}

// The build's settings record as its scripts carry it (the app's metro.config.js compiles it in), quotes
// maybe escaped: the shop's address comes first.
const EMBEDDED_SHOP_URL = /\{\\?"SHOP_URL\\?":\\?"([^"\\]+)\\?"/;

/** The shop address a web build was made for, from its scripts; undefined when none names one. */
export function builtShopUrl(webDir: string): string | undefined {
  const folder = join(webDir, '_expo/static/js/web');
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  } catch {
    return undefined;
  }
  for (const name of names) {
    const found = EMBEDDED_SHOP_URL.exec(readFileSync(join(folder, name), 'latin1'));
    if (found) return found[1];
  }
  return undefined;
}

/**
 * Why the web build in the folder will not work against the shop at `shopUrl`, in a line that says what to
 * do; undefined when it will (or there is none, which the page at / explains itself). A build talks to
 * the address compiled into it: made for another port, its pages stay empty here.
 */
export function webBuildProblem(webDir: string, shopUrl: string): string | undefined {
  const builtFor = builtShopUrl(webDir);
  if (!builtFor || builtFor === shopUrl) return undefined;
  return `the web build in ${webDir} was made for the shop at ${builtFor}, not this one: its pages would talk to that address. Make it for this shop (SHOP_URL=${shopUrl} npm run export:web), or use npm start, which does that itself`;
}
