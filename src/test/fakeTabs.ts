// The other tabs of a browser, standing in for the platform seam: what this tab tells them is recorded,
// and a test speaks for another tab through fromOtherTab.
const listeners = new Map<string, Set<(message: unknown) => void>>();

export const fakeTabs = {
  tellOtherTabs: jest.fn(),
  onOtherTabs: jest.fn((channel: string, listener: (message: unknown) => void) => {
    const set = listeners.get(channel) ?? new Set();
    set.add(listener);
    listeners.set(channel, set);
    return () => set.delete(listener);
  }),
};

/** What another tab sends on `channel`; with no channel given, on every channel this tab listens to. */
export function fromOtherTab(message: unknown, channel?: string): void {
  for (const [name, set] of listeners) {
    if (channel === undefined || name === channel) for (const listener of [...set]) listener(message);
  }
}
