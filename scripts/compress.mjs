// Writes a gzip (.gz) and a brotli (.br) copy beside each page, script, style sheet and font of an exported
// web build, at the strongest settings, once, so the server hands them out as they are instead of compressing
// every answer. A copy that would not be smaller is not written. devshop serves them to browsers that
// accept them (Content-Encoding); any static server that can pick precompressed files can do the same.
//
//   node scripts/compress.mjs <exported web folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// woff and woff2 are compressed already; images too. The page goes compressed as well: index.html, with
// its early requests and the inline start, is larger than a slow link's first round trip carries.
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|ttf|otf)$/i;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** Writes the copies; returns how many files got them and their sizes before and after brotli. */
export function compressBuild(dir) {
  if (!statSync(dir).isDirectory()) throw new Error(`no folder at ${dir}`);
  let files = 0;
  let before = 0;
  let after = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = readFileSync(file);
    const gzip = gzipSync(content, { level: 9 });
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    files += 1;
    before += content.length;
    after += Math.min(brotli.length, content.length);
  }
  return { files, before, after };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress.mjs <exported web folder>');
    process.exit(2);
  }
  try {
    const { files, before, after } = compressBuild(path.resolve(dir));
    console.log(
      `compress: ${files} files, ${Math.round(before / 1024)} KB → ${Math.round(after / 1024)} KB with brotli`,
    );
  } catch (error) {
    console.error(`compress: ${error.message}`);
    process.exit(1);
  }
}
