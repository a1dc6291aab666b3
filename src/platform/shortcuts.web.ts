// Launcher shortcuts in a browser: an installed web app's shortcuts are the manifest's own
// (public/manifest.webmanifest), fixed at install, so there is no order to offer or take back. Native
// twin: shortcuts.ts.

export const orderShortcutTitle = (orderId: string) => `Order #${orderId}`;

export async function offerOrderShortcut(_orderId: string): Promise<void> {}

export async function removeOrderShortcut(): Promise<void> {}

export function startedFromOrderShortcut(): string | undefined {
  return undefined;
}

export function onOrderShortcut(_listener: (orderId: string) => void): () => void {
  return () => undefined;
}
