// Updates of the web build. A build is named by the content hash in its bundle's file name; the export
// puts build.json ({ "id": … }) beside index.html, so any static host tells the page which build it
// serves now. Native twin: updates.ts.

const BUNDLE = /\/_expo\/static\/js\/web\/[^/]*-([0-9a-f]+)\.js(?:$|\?)/;

/** The running build: the hash in the file name of the bundle this page loaded. */
function runningBuild(): { id: string; root: string } | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const script of Array.from(document.scripts)) {
    const match = script.src.match(BUNDLE);
    if (match) return { id: match[1], root: script.src.slice(0, match.index! + 1) };
  }
  return undefined;
}

let offered: string | undefined;

export async function checkForUpdate(): Promise<boolean> {
  const running = runningBuild();
  // A development server names no build: nothing to compare.
  if (!running) return false;
  const response = await fetch(`${running.root}build.json`, { cache: 'no-store' });
  if (!response.ok) return false;
  const answer: unknown = await response.json();
  const id = answer && typeof answer === 'object' ? (answer as { id?: unknown }).id : undefined;
  if (typeof id !== 'string' || !id || id === running.id) return false;
  offered = id;
  return true;
}

/** The browser fetches the new build itself when the page reloads; nothing to download first. */
export async function fetchUpdate(): Promise<boolean> {
  return offered !== undefined;
}

export async function reload(): Promise<void> {
  window.location.reload();
}
