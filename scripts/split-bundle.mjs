// Splits the scripts an exported web build's index.html loads at start into parts of about PART_BYTES
// each, at module boundaries, loaded in order as deferred scripts. The browser evaluates each file in a
// task of its own: a phone's main thread is then never held for the whole first file at once, which it
// is when the service worker hands the page its precached copy (the browser compiled every function of
// it ahead, and takes that code in with the script). Metro's web script is a run of module definitions
// (`__d(...)`, one statement a line) between its prelude and the calls that start the app (`__r(...)`),
// so any line that begins a definition is a place to cut. Each part is named by its own content hash, as
// Metro names its files; a source map beside the script is cut along with it. Run right after the
// export, before anything reads index.html's scripts (build.json, the early requests, the service worker,
// the compressed copies).
//
//   node scripts/split-bundle.mjs <exported web folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const { SourceMapConsumer, SourceMapGenerator } = createRequire(import.meta.url)('source-map-js');

/**
 * Bytes of a part. The service worker's precached copy costs the main thread about 0.1 ms a KB at 1×
 * when it evaluates a script (more with DevTools attached): about 100 KB keeps each part's task short at a
 * mid-tier phone's CPU, and a start loads six or seven of them. One module (React DOM's, about 180 KB) is
 * a part of its own whatever the size.
 */
export const PART_BYTES = 100 * 1024;

const SCRIPT = /<script src="([^"]*\/_expo\/static\/js\/web\/)([^"/]+)-([0-9a-f]+)\.js" defer><\/script>/g;
const TRAILER = /\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g;

/**
 * The parts of one Metro web script, each a list of [start, end) offsets into `text`: the script cut
 * before a line that begins a module definition wherever that module would take a part past
 * `partBytes` (a larger module is a part of its own), in the script's own order (neighbouring modules compress best together: about 5 % more than the whole, where parts
 * of modules from all over the script came to 15 %); a remainder under a quarter of a part stays with
 * the part before it. A definition only registers its module, so the parts may run in any order as
 * long as the prelude runs first and the calls that start the app last: the prelude's part comes first,
 * then the others largest first (the page asks for its scripts in order, and the last to start is then
 * not the largest), the start calls at the end of the smallest, the last.
 */
export function partsOf(text, partBytes = PART_BYTES) {
  const starts = [];
  for (let at = text.indexOf('\n__d('); at >= 0; at = text.indexOf('\n__d(', at + 1)) starts.push(at + 1);
  const tail = starts.length > 0 ? text.indexOf('\n__r(', starts.at(-1)) + 1 || text.length : text.length;
  const cuts = [];
  let from = 0;
  for (const [index, start] of starts.entries()) {
    const end = starts[index + 1] ?? tail;
    // A part ends before the module that would take it past the size; a larger module is a part alone.
    if (start > from && end - from > partBytes) {
      cuts.push([from, start]);
      from = start;
    }
  }
  if (cuts.length > 0 && tail - from < partBytes / 4) cuts.at(-1)[1] = tail;
  else cuts.push([from, tail]);
  const [first, ...rest] = cuts;
  rest.sort((x, y) => y[1] - y[0] - (x[1] - x[0]));
  const parts = [first, ...rest].map((cut) => [cut]);
  parts.at(-1).push([tail, text.length]);
  return parts;
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/** The line each offset of `text` starts, counted from 1. */
function lineStarts(text) {
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  };
}

/** The map of a part: the script's lines in `ranges` ([first, last] each), renumbered in their order. */
function cutMap(consumer, ranges, file) {
  const generator = new SourceMapGenerator({ file });
  const shift = [];
  let line = 1;
  for (const [first, last] of ranges) {
    shift.push([first, last, line - first]);
    line += last - first + 1;
  }
  consumer.eachMapping((mapping) => {
    if (mapping.source == null) return;
    const range = shift.find(
      ([first, last]) => mapping.generatedLine >= first && mapping.generatedLine <= last,
    );
    if (!range) return;
    generator.addMapping({
      generated: { line: mapping.generatedLine + range[2], column: mapping.generatedColumn },
      original: { line: mapping.originalLine, column: mapping.originalColumn },
      source: mapping.source,
      name: mapping.name ?? undefined,
    });
  });
  for (const source of consumer.sources) {
    const content = consumer.sourceContentFor(source, true);
    if (content != null) generator.setSourceContent(source, content);
  }
  return generator.toString();
}

/** Splits every start script of the export in `dir` that is larger than a part; gives the new names. */
export function splitBundle(dir, partBytes = PART_BYTES) {
  const page = path.join(dir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const split = [];
  for (const match of [...html.matchAll(SCRIPT)]) {
    const [tag, folder, base, hash] = match;
    const file = path.join(dir, '_expo/static/js/web', `${base}-${hash}.js`);
    const text = readFileSync(file, 'utf8').replace(TRAILER, '');
    const parts = partsOf(text, partBytes);
    if (parts.length < 2) continue;
    const mapFile = `${file}.map`;
    const consumer = existsSync(mapFile)
      ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')))
      : undefined;
    const lineOf = lineStarts(text);
    const names = parts.map((ranges) => {
      const body = ranges.map(([start, end]) => text.slice(start, end)).join('');
      const name = `${base}-${hashOf(body)}.js`;
      const target = path.join(path.dirname(file), name);
      if (consumer) {
        const lines = ranges.map(([start, end]) => [lineOf(start), lineOf(Math.max(start, end - 1))]);
        writeFileSync(`${target}.map`, cutMap(consumer, lines, name));
        writeFileSync(target, `${body.replace(/\n?$/, '\n')}//# sourceMappingURL=${folder}${name}.map\n`);
      } else {
        writeFileSync(target, body);
      }
      return name;
    });
    rmSync(file);
    rmSync(mapFile, { force: true });
    html = html.replace(tag, () =>
      names.map((name) => `<script src="${folder}${name}" defer></script>`).join(''),
    );
    split.push({ from: `${base}-${hash}.js`, to: names });
  }
  writeFileSync(page, html);
  return split;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/split-bundle.mjs <exported web folder>');
    process.exit(2);
  }
  try {
    for (const { from, to } of splitBundle(path.resolve(dir)))
      console.log(`split-bundle: ${from} → ${to.length} parts`);
  } catch (error) {
    console.error(`split-bundle: ${error.message}`);
    process.exit(1);
  }
}
