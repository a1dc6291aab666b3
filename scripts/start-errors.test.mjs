// What `npm start`, `npm run devshop`, `npm run web` and the build say when they cannot do their work: one
// line that says what is wrong and what to do, no stack, and for `npm start` before any build begins.
//
//   node --test scripts/start-errors.test.mjs
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'ticketshop-start-errors-'));
after(() => rmSync(work, { recursive: true, force: true }));

const COMMANDS = {
  'npm start': ['node', ['scripts/start.mjs']],
  'npm run devshop': ['npm', ['run', '--silent', 'devshop']],
};

/** Runs a command to its end (a minute at most, as a guard) and gives its exit code and output. */
function run(command, args, env) {
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
    timeout: 60000,
  });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** The lines a command wrote to stderr, npm's own notices left out. */
const lines = (text) => text.split('\n').filter((line) => line && !line.startsWith('npm '));

function assertOneLine(result, pattern, code = 1) {
  assert.equal(result.code, code, result.stdout + result.stderr);
  assert.deepEqual(lines(result.stderr).length, 1, result.stderr);
  assert.match(lines(result.stderr)[0], pattern);
  assert.doesNotMatch(result.stderr + result.stdout, /^\s+at /m);
}

const busyPort = () =>
  new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });

async function freePort() {
  const server = await busyPort();
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return String(port);
}

let folders = 0;
const folder = () => path.join(work, String(++folders));

describe('a busy port', () => {
  for (const [name, [command, args]] of Object.entries(COMMANDS)) {
    it(`stops ${name} with one line naming it${name === 'npm start' ? ', before any build' : ''}`, async () => {
      const busy = await busyPort();
      const { port } = busy.address();
      try {
        const result = run(command, args, { PORT: String(port), DEVSHOP_DATA: folder() });
        const prefix = name === 'npm start' ? 'start' : 'devshop';
        assertOneLine(result, new RegExp(`^${prefix}: port ${port} on 127\\.0\\.0\\.1 is in use.*set PORT`));
        assert.doesNotMatch(result.stdout, /building/);
      } finally {
        busy.close();
      }
    });
  }
});

describe('a data folder that cannot be used', () => {
  for (const [name, [command, args]] of Object.entries(COMMANDS)) {
    it(`stops ${name} with one line naming DEVSHOP_DATA`, async () => {
      const file = path.join(folder(), 'file');
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, '');
      const result = run(command, args, { PORT: await freePort(), DEVSHOP_DATA: path.join(file, 'data') });
      assertOneLine(result, /the data folder .* cannot be used \(.* is a file\): set DEVSHOP_DATA/);
      assert.doesNotMatch(result.stdout, /building/);
    });
  }
});

/** Starts `npm run devshop` and resolves once it has printed its address, or with its end. */
function startDevshop(env, extra = []) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'devshop', '--', ...extra], {
      cwd: root,
      env: { ...process.env, PORT: '0', ...env },
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    };
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      // The last line of its start: the shop is up, and has said whatever it says at start (the lines
      // to a pipe are written at once, on Linux).
      if (/app from /.test(stdout)) stop();
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

describe('npm run devshop', () => {
  it('refuses a database it cannot read with one line pointing to --reset, and starts with it', async () => {
    const data = folder();
    mkdirSync(data, { recursive: true });
    writeFileSync(path.join(data, 'shop.sqlite'), 'not a database '.repeat(1000));
    assertOneLine(
      run('npm', ['run', '--silent', 'devshop'], { PORT: '0', DEVSHOP_DATA: data }),
      /^devshop: the database .*shop\.sqlite cannot be read \(file is not a database\): start with --reset/,
    );
    // A web folder of its own: whatever dist/ holds is not this test's.
    const started = await startDevshop({ DEVSHOP_DATA: data, DEVSHOP_WEB_DIR: folder() }, ['--reset']);
    assert.match(started.stdout, /devshop: customer demo@ticketshop\.test/);
    assert.equal(lines(started.stderr).length, 0, started.stderr);
  });

  it('says so when the web build it serves was made for another shop address', async () => {
    const web = folder();
    mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    const settings = JSON.stringify(JSON.stringify({ SHOP_URL: 'http://127.0.0.1:8080/' }));
    writeFileSync(path.join(web, '_expo/static/js/web/index-0123abcd.js'), `var s=${settings};`);
    const started = await startDevshop({ DEVSHOP_DATA: folder(), DEVSHOP_WEB_DIR: web });
    const said = lines(started.stderr);
    assert.equal(said.length, 1, started.stderr);
    assert.match(
      said[0],
      /^devshop: warning: the web build in .* was made for the shop at http:\/\/127\.0\.0\.1:8080\/, not this one.*npm run export:web/,
    );
  });
});

describe('a SHOP_URL without its closing slash', () => {
  it('stops the build with its message once, without a stack', () => {
    const result = run('npx', ['expo', 'config', '--type', 'public'], { SHOP_URL: 'http://127.0.0.1:8080' });
    assert.equal(result.code, 1);
    assert.equal(result.stderr.split('SHOP_URL must end in "/"').length - 1, 1, result.stderr);
    assert.doesNotMatch(result.stderr, /^\s+at /m);
  });

  it('stops npm run web before it starts a shop', () => {
    assertOneLine(
      run('node', ['scripts/web.mjs'], { SHOP_URL: 'http://localhost:9000' }),
      /^web: SHOP_URL must end in "\/", got "http:\/\/localhost:9000"$/,
      2,
    );
  });
});
