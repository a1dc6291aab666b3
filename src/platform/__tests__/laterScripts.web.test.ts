// The web twin against a stand-in for the page: the scripts the page names are prefetched, once.
import { fetchLaterScripts } from '../laterScripts.web';

type Link = { rel?: string; as?: string; href?: string };

let appended: Link[];

beforeEach(() => {
  appended = [];
  Object.assign(globalThis, {
    document: {
      // A plain object is enough, as the expectation compares just the properties written to it.
      createElement: () => ({}) as Link,
      head: { appendChild: (link: Link) => appended.push(link) },
    },
  });
});

afterEach(() => {
  delete (globalThis as { __laterScripts?: unknown }).__laterScripts;
  delete (globalThis as { document?: unknown }).document;
});

it('has the browser prefetch every script the page names, as scripts, and only once', () => {
  // The 7 is skipped because it is no string, and the second call adds nothing: two links, not
  // four or six.
  (globalThis as { __laterScripts?: unknown }).__laterScripts = ['/a.js', 7, '/b.js'];
  fetchLaterScripts();
  fetchLaterScripts();
  expect(appended).toEqual([
    { rel: 'prefetch', as: 'script', href: '/a.js' },
    { rel: 'prefetch', as: 'script', href: '/b.js' },
  ]);
});

// A bare string can be iterated as well, so without a check for an array '/a.js' would be walked
// as five single characters.
it.each([
  ['names none (a development server)', undefined],
  ['holds something else', '/a.js'],
])('asks for nothing when the page %s', (_case, later) => {
  (globalThis as { __laterScripts?: unknown }).__laterScripts = later;
  fetchLaterScripts();
  expect(appended).toEqual([]);
});
