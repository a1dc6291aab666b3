// Messages to the app's other tabs in this browser, which share its storage: a BroadcastChannel per
// channel name, reaching every other page of the same origin but not the sender. Native twin: tabs.ts.

const open = new Map<string, BroadcastChannel>();

function channelOf(name: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  let channel = open.get(name);
  if (!channel) {
    channel = new BroadcastChannel(name);
    open.set(name, channel);
  }
  return channel;
}

export function tellOtherTabs(channel: string, message: string): void {
  try {
    channelOf(channel)?.postMessage(message);
  } catch {
    // A closed or refused channel: the other tabs read the storage on their next visit of the screen.
  }
}

/** Gives back the unsubscribe. */
export function onOtherTabs(channel: string, listener: (message: unknown) => void): () => void {
  const target = channelOf(channel);
  if (!target) return () => undefined;
  const onMessage = (event: MessageEvent) => listener(event.data);
  target.addEventListener('message', onMessage);
  return () => target.removeEventListener('message', onMessage);
}
