// The first screens' side menu on the phone: none. The drawer's native view brings the animation and
// gesture libraries, which a start does not run; the navigation follows the first cards, and a tap on
// the menu button before then has it drawn at once. Web twin: FirstDrawer.web.tsx.
import type { ReactNode } from 'react';

/** The menu button's tap waits for the navigation's drawer. */
export const FIRST_MENU = false;

export interface FirstDrawerProps {
  open: boolean;
  onClose: () => void;
  menu: () => ReactNode;
  children: ReactNode;
}

export function FirstDrawer({ children }: FirstDrawerProps) {
  return <>{children}</>;
}
