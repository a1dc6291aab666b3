// The start scripts of a web export cut into parts at module boundaries, loaded in the same order.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { partsOf, splitBundle } from './split-bundle.mjs';

const { SourceMapConsumer, SourceMapGenerator } = createRequire(import.meta.url)('source-map-js');

/**
 * splitBundle matches only script addresses under this folder and reads the files from the same
 * folder of the export, so the fixture has to use it.
 */
const JS = '_expo/static/js/web';
// As Metro's runtime: a definition registers a module, a start call runs one.
const PRELUDE =
  'var defined=[],factories={};\nfunction __d(f,id){defined.push(id);factories[id]=f}function __r(id){return factories[id]()}\n';
// A module may span lines (a licence comment inside it); only a line that begins a definition is a cut.
// Sizes differ, as they do in a real bundle.
const module = (id) =>
  `__d(function(g,r,i,a,m,e,d){return ${id}*2+"${'x'.repeat(20 + 30 * id)}".length*0\n/* ${id} */},${id},[]);\n`;
/**
 * Module 0 is 87 characters long and each next one 30 longer, up to 237 for module 5. With a limit
 * of 150 no two modules fit together, so each becomes a part of its own after the 122 characters
 * of the prelude.
 */
const BUNDLE = `${PRELUDE}${[0, 1, 2, 3, 4, 5].map(module).join('')}__r(1);\nvar started=__r(0)+__r(5);\n`;

/** Runs the scripts in order in one realm, as the page runs its deferred scripts. */
function run(texts) {
  // One context for all the texts: the prelude's variables and functions become its globals, which
  // the later parts need. A new context for each call keeps runs apart.
  const realm = vm.createContext({});
  for (const text of texts) vm.runInContext(text, realm);
  // Parts run largest first, so modules register in another order than in the whole script;
  // sorting leaves only the set to compare. The spread also makes an array of this realm, as the
  // strict deepEqual compares prototypes.
  return { defined: [...realm.defined].sort(), started: realm.started };
}

function build({ bundle = BUNDLE, withMap = false } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'split-'));
  mkdirSync(path.join(dir, JS), { recursive: true });
  const hash = createHash('md5').update(bundle).digest('hex');
  const name = `index-${hash}.js`;
  // The trailer is outside the hashed text. splitBundle strips it together with the newline before
  // it, which leaves exactly the bundle, so the parts can be compared with it.
  writeFileSync(path.join(dir, JS, name), `${bundle}//# sourceMappingURL=/${JS}/${name}.map\n`);
  if (withMap) {
    const map = new SourceMapGenerator({ file: name });
    bundle.split('\n').forEach((line, index) => {
      const id = /^__d\(.*\},(\d+),/.exec(line)?.[1] ?? /^\/\* (\d+) \*\//.exec(line)?.[1];
      if (id === undefined) return;
      map.addMapping({
        generated: { line: index + 1, column: 0 },
        original: { line: Number(id) + 1, column: 0 },
        source: `src/module${id}.ts`,
      });
    });
    writeFileSync(path.join(dir, JS, `${name}.map`), map.toString());
  }
  writeFileSync(
    path.join(dir, 'index.html'),
    `<head><script src="/${JS}/__common-0a.js" defer></script><script src="/${JS}/${name}" defer></script></head>`,
  );
  // The definition opens the file with no newline before it, so partsOf finds no place to cut and
  // the script stays one part.
  writeFileSync(path.join(dir, JS, '__common-0a.js'), '__d(function(){},9,[]);\n');
  return dir;
}

const scriptsOf = (dir) =>
  [
    ...readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)" defer><\/script>/g),
  ].map((match) => match[1]);

describe('the first file in parts', () => {
  it('cuts only where a module definition begins: the prelude first, the start calls last', () => {
    const parts = partsOf(BUNDLE, 150);
    assert.ok(parts.length > 2);
    const ranges = parts.flat().sort((x, y) => x[0] - y[0]);
    // In script order each range starts where the one before ended, so no character is lost or
    // repeated.
    ranges.forEach(([start], index) => assert.equal(start, index === 0 ? 0 : ranges[index - 1][1]));
    assert.equal(ranges.at(-1)[1], BUNDLE.length);
    const texts = parts.map((part) => part.map((range) => BUNDLE.slice(...range)).join(''));
    for (const text of texts.slice(1)) assert.ok(text.startsWith('__d('));
    assert.ok(texts[0].startsWith(PRELUDE));
    assert.match(texts.at(-1), /__r\(5\);\n$/);
    const sizes = texts.map((text) => text.length);
    // The prelude's part and the last are left out. The last also carries the 35 characters of the
    // start calls: 87 + 35 = 122, more than the 117 before it, although its module is the
    // smallest.
    assert.deepEqual(
      sizes.slice(1, -1),
      [...sizes.slice(1, -1)].sort((x, y) => y - x),
    );
  });

  it('defines every module and starts the app as the whole script does', () => {
    const parts = partsOf(BUNDLE, 150);
    const texts = parts.map((part) => part.map((range) => BUNDLE.slice(...range)).join(''));
    assert.deepEqual(run(texts), run([BUNDLE]));
    // Fixes the result itself, so two runs that fail alike cannot pass: modules 0 and 5 return 0
    // and 10.
    assert.deepEqual(run([BUNDLE]), { defined: [0, 1, 2, 3, 4, 5], started: 10 });
  });

  it('loads the parts in the page, each named by its own content, instead of the whole', () => {
    const dir = build();
    const [split] = splitBundle(dir, 150);
    const scripts = scriptsOf(dir);
    assert.equal(scripts[0], `/${JS}/__common-0a.js`, 'a script too small to cut stays as it was');
    assert.equal(scripts.length, split.to.length + 1);
    const texts = scripts.slice(1).map((src) => readFileSync(path.join(dir, src), 'utf8'));
    assert.deepEqual(run(texts), run([BUNDLE]));
    for (const [index, src] of scripts.slice(1).entries()) {
      const hash = createHash('md5').update(texts[index]).digest('hex');
      assert.equal(path.basename(src), `index-${hash}.js`);
    }
    assert.ok(!readdirSync(path.join(dir, JS)).includes(split.from));
  });

  it('cuts the source map with the script: every part maps its lines to the modules they hold', () => {
    const dir = build({ withMap: true });
    splitBundle(dir, 150);
    const parts = scriptsOf(dir).slice(1);
    assert.ok(parts.length > 1);
    for (const src of parts) {
      const file = path.join(dir, src);
      const text = readFileSync(file, 'utf8');
      assert.ok(text.endsWith(`//# sourceMappingURL=${src}.map\n`));
      const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
      text.split('\n').forEach((line, index) => {
        const id = /^__d\(.*\},(\d+),/.exec(line)?.[1];
        if (id === undefined) return;
        assert.equal(map.originalPositionFor({ line: index + 1, column: 0 }).source, `src/module${id}.ts`);
      });
    }
  });

  it('leaves a build whose scripts are all smaller than a part as it is', () => {
    const dir = build();
    const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The default part size is 100 KB and the bundle about 1 KB, so neither script is cut.
    assert.deepEqual(splitBundle(dir), []);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), before);
    assert.ok(existsSync(path.join(dir, scriptsOf(dir)[1])));
  });
});
