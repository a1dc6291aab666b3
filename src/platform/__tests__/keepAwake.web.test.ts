// The web twin against a stand-in for the browser's Screen Wake Lock API.
import { keepScreenOn, letScreenSleep } from '../keepAwake.web';

interface Lock {
  released: boolean;
  release: () => Promise<void>;
}

const locks: Lock[] = [];
let refuse = false;
let visibility: 'visible' | 'hidden' = 'visible';
const listeners: (() => void)[] = [];

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      wakeLock: {
        request: async () => {
          if (refuse) throw new Error('NotAllowedError');
          const lock: Lock = {
            released: false,
            release: async () => {
              lock.released = true;
            },
          };
          // Every lock given out is kept here, released or not, so held can count those still in
          // force.
          locks.push(lock);
          return lock;
        },
      },
    },
  });
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      // A getter, so each read sees the state the test set last and not the one at setup.
      get visibilityState() {
        return visibility;
      },
      // The event's name is ignored: pageBecomes calls every listener registered on the document.
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    },
  });
});

beforeEach(async () => {
  // The module keeps its state between tests, so the wish for a lit screen is withdrawn first; a
  // lock still held is let go before the list is emptied.
  await letScreenSleep();
  locks.length = 0;
  refuse = false;
  visibility = 'visible';
});

const held = () => locks.filter((lock) => !lock.released).length;
const pageBecomes = async (state: 'visible' | 'hidden') => {
  visibility = state;
  // The browser drops the lock itself when the page is hidden.
  if (state === 'hidden') for (const lock of locks) lock.released = true;
  for (const listener of listeners) listener();
  // The listener returns before its request for a lock is done, so the promises get a turn before
  // the locks are counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the screen wake lock in a browser', () => {
  it('holds one lock while wanted and gives it back on leaving', async () => {
    await keepScreenOn();
    // The second call finds the screen already held; another request would make the count 2.
    await keepScreenOn();
    expect(held()).toBe(1);
    await letScreenSleep();
    expect(held()).toBe(0);
  });

  it('asks again when the page shows again, only while still wanted', async () => {
    await keepScreenOn();
    await pageBecomes('hidden');
    expect(held()).toBe(0);
    await pageBecomes('visible');
    expect(held()).toBe(1);
    await letScreenSleep();
    // The same hiding and showing brought a new lock above, but the wish has been withdrawn since,
    // so the count stays 0.
    await pageBecomes('hidden');
    await pageBecomes('visible');
    expect(held()).toBe(0);
  });

  it('a browser that refuses changes nothing', async () => {
    refuse = true;
    // The refusal is caught inside keepScreenOn, so callers need no handler, and letScreenSleep
    // copes with having no lock to give back.
    await expect(keepScreenOn()).resolves.toBeUndefined();
    await expect(letScreenSleep()).resolves.toBeUndefined();
    expect(locks).toHaveLength(0);
  });
});
