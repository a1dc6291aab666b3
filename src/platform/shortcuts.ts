// Launcher shortcuts: a long press on the app's icon offers the order last opened, beside the static
// "My tickets" that the build declares (plugins/withLauncherShortcuts.js). expo-quick-actions keeps the
// dynamic one and reports the one a start came from. Web twin: shortcuts.web.ts (the web manifest's
// shortcuts are static only).
import * as QuickActions from 'expo-quick-actions';
import { orderIdOf } from '@/config/links';

const ORDER_SHORTCUT = 'order';
// The drawable that plugins/withLauncherShortcuts.js writes for the static shortcut.
const ICON = 'shortcut_ticket';

/** The title the launcher shows for an order: "Order #1006". */
export const orderShortcutTitle = (orderId: string) => `Order #${orderId}`;

function orderOf(action: QuickActions.Action | null | undefined): string | undefined {
  if (action?.id !== ORDER_SHORTCUT) return undefined;
  return orderIdOf(action.params?.orderId);
}

/** Offers this order on the launcher, in place of the one offered before. */
export async function offerOrderShortcut(orderId: string): Promise<void> {
  try {
    await QuickActions.setItems([
      { id: ORDER_SHORTCUT, title: orderShortcutTitle(orderId), icon: ICON, params: { orderId } },
    ]);
  } catch {
    // A launcher without shortcuts: the order is one tap further, from My Orders.
  }
}

/** Takes the order off the launcher (the logout). */
export async function removeOrderShortcut(): Promise<void> {
  try {
    await QuickActions.setItems([]);
  } catch {
    // Nothing was offered.
  }
}

/** The order whose shortcut started the app, if one did. */
export function startedFromOrderShortcut(): string | undefined {
  return orderOf(QuickActions.initial);
}

/** Calls `listener` with the order of each shortcut tapped while the app runs. */
export function onOrderShortcut(listener: (orderId: string) => void): () => void {
  const subscription = QuickActions.addListener((action) => {
    const orderId = orderOf(action);
    if (orderId) listener(orderId);
  });
  return () => subscription.remove();
}
