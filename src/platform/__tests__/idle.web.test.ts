// The web twin's quiet moment against a stand-in for the page: the pictures first, then an idle callback.
import { IDLE_WAIT_MS, onIdle, PICTURES_WAIT_MS } from '../idle.web';

type Listener = () => void;

/**
 * Has just the parts of an image element these tests need: the `complete` flag and listeners by
 * event type. Nothing happens until a test calls `fire`.
 */
class Picture {
  complete = false;
  private listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener) {
    const own = this.listeners.get(type) ?? new Set();
    own.add(listener);
    this.listeners.set(type, own);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: 'load' | 'error') {
    // Set before the listeners run, so one that rereads the flag sees a settled picture. A failed
    // picture counts as complete too, as in a browser.
    this.complete = true;
    // The copy fixes who gets called: listeners may remove themselves or add others without
    // changing this round.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

let images: Picture[];
/**
 * Requests for an idle moment collect here and stay unrun until a test calls their callback, so
 * waiting for pictures and waiting for idleness can be checked apart.
 */
let idle: { callback: Listener; timeout?: number }[];

beforeEach(() => {
  jest.useFakeTimers();
  images = [];
  idle = [];
  Object.assign(globalThis, {
    document: {
      // A getter, so a test can assign a new array to `images` after this setup and the page will
      // show it.
      get images() {
        return images;
      },
    },
    window: {
      requestIdleCallback: (callback: Listener, options?: { timeout?: number }) =>
        idle.push({ callback, timeout: options?.timeout }),
      cancelIdleCallback: jest.fn(),
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { window?: unknown }).window;
});

it('asks for an idle moment at once when every picture has arrived, with a limit', () => {
  const work = jest.fn();
  onIdle(work);
  expect(idle).toHaveLength(1);
  expect(idle[0].timeout).toBe(IDLE_WAIT_MS);
  idle[0].callback();
  expect(work).toHaveBeenCalledTimes(1);
});

it('waits for the pictures still on their way, one of them failing, then for the idle moment', () => {
  const work = jest.fn();
  // The third picture is complete from the start and never fires, so the wait has to count two
  // pictures, not three.
  images = [new Picture(), new Picture(), Object.assign(new Picture(), { complete: true })];
  onIdle(work);
  images[0].fire('load');
  expect(idle).toHaveLength(0);
  images[1].fire('error');
  expect(idle).toHaveLength(1);
  idle[0].callback();
  expect(work).toHaveBeenCalledTimes(1);
});

it('goes on without pictures that never come', () => {
  images = [new Picture()];
  onIdle(jest.fn());
  // One millisecond short of the limit nothing may have been asked for; the next millisecond must
  // bring the request.
  jest.advanceTimersByTime(PICTURES_WAIT_MS - 1);
  expect(idle).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(idle).toHaveLength(1);
});

it('runs nothing once cancelled while the pictures are on their way', () => {
  const work = jest.fn();
  images = [new Picture()];
  const cancel = onIdle(work);
  cancel();
  // Both ways to go on are tried after the cancel: the picture's arrival, then the time limit.
  images[0].fire('load');
  jest.advanceTimersByTime(PICTURES_WAIT_MS);
  expect(idle).toHaveLength(0);
  expect(work).not.toHaveBeenCalled();
});
