// Android's "time to take action": read once, the customer's choice or nothing.
type ReactNative = typeof import('react-native');

/** Loads the seam afresh on `os`, with the phone answering `answer`; its reading once settled. */
async function loadOn(os: 'android' | 'ios', answer: () => Promise<number>) {
  jest.resetModules();
  const { AccessibilityInfo, Platform }: ReactNative = require('react-native');
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  const asked = jest.mocked(AccessibilityInfo.getRecommendedTimeoutMillis).mockImplementation(answer);
  const seam: typeof import('../messageTime') = require('../messageTime');
  await new Promise((resolve) => setImmediate(resolve));
  return { ms: seam.chosenMessageTime(), asked: asked.mock.calls.length };
}

describe("the customer's time for messages", () => {
  it.each([
    ['a minute chosen', 60_000, async () => 60_000],
    ['nothing chosen', 0, async () => 0],
    ['an answer that is no number', 0, async () => 'soon' as unknown as number],
    ['a failed question', 0, () => Promise.reject(new Error('no service'))],
  ])('on Android, with %s, is %p ms', async (_case, ms, answer) => {
    expect((await loadOn('android', answer)).ms).toBe(ms);
  });

  it('is not asked for where the phone has no such setting', async () => {
    expect(await loadOn('ios', async () => 60_000)).toEqual({ ms: 0, asked: 0 });
  });
});
