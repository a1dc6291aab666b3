// Updates of the web build. A build is named by the content hashes in the file names of the scripts its
// page loads at start (the entry bundle and the chunks it shares with the screens loaded later); the
// export puts build.json ({ "id": … }, those hashes joined by ".") beside index.html, so any static host
// tells the page which build it serves now. Native twin: updates.ts.

const BUNDLE = /\/_expo\/static\/js\/web\/[^/]*-([0-9a-f]+)\.js(?:$|\?)/;

/** The running build: the hashes of the page's own deferred scripts, in the page's order. */
function runningBuild(): { id: string; root: string } | undefined {
  if (typeof document === 'undefined') return undefined;
  const hashes: string[] = [];
  let root: string | undefined;
  for (const script of Array.from(document.scripts)) {
    // A screen's file loaded on its first opening comes as a script that is not deferred.
    if (!script.defer) continue;
    const match = script.src.match(BUNDLE);
    if (!match) continue;
    hashes.push(match[1]);
    root ??= script.src.slice(0, match.index! + 1);
  }
  return root ? { id: hashes.join('.'), root } : undefined;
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
