// Keeps the screen on while tickets are shown, through the Screen Wake Lock API. The browser drops the
// lock whenever the page is hidden; it is asked for again when the page shows while still wanted.
// Native twin: keepAwake.ts.

interface WakeLockSentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

let wanted = false;
let held: WakeLockSentinel | undefined;
let pending: Promise<void> | undefined;
let watching = false;

function api(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock;
}

async function acquire(): Promise<void> {
  const wakeLock = api();
  if (!wakeLock || (held && !held.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
  try {
    const sentinel = await wakeLock.request('screen');
    // Left while the request ran: give it straight back.
    if (!wanted) await sentinel.release();
    else held = sentinel;
  } catch {
    // Refused (no permission, battery saver, page not active): the screen dims as usual.
  }
}

function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible') pending = acquire();
}

export async function keepScreenOn(): Promise<void> {
  wanted = true;
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    document.addEventListener('visibilitychange', onVisibility);
  }
  pending = acquire();
  await pending;
}

export async function letScreenSleep(): Promise<void> {
  wanted = false;
  // A request still under way gives its lock back itself once it arrives.
  await pending;
  // Asked for again while the last request ran: the lock stays.
  if (wanted) return;
  const sentinel = held;
  held = undefined;
  if (sentinel && !sentinel.released) {
    try {
      await sentinel.release();
    } catch {
      // Already gone with the page's visibility.
    }
  }
}
