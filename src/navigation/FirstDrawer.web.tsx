// The first screens' side menu on the web: the drawer layout the navigation's drawer draws on the web
// (a panel and a veil that slide by CSS transitions, no animation or gesture library), with the same
// look. A tap on the menu button as the first cards appear opens it at once, without the navigation.
// Native twin: FirstDrawer.tsx.
import type { ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';
import { themedSheet, useSheet } from '@/theme/sheet';

/** The first screens open their own side menu. */
export const FIRST_MENU = true;

export interface FirstDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The side menu, drawn in the panel. */
  menu: () => ReactNode;
  children: ReactNode;
}

const noop = () => undefined;

export function FirstDrawer({ open, onClose, menu, children }: FirstDrawerProps) {
  const styles = useSheet(sheet);
  return (
    <Drawer
      open={open}
      onOpen={noop}
      onClose={onClose}
      drawerType="front"
      renderDrawerContent={menu}
      drawerStyle={styles.drawer}
      overlayStyle={styles.overlay}
    >
      {children}
    </Drawer>
  );
}

// As the navigation's drawer draws it: its theme's card colour and rounded outer corners; the veil dims
// the screen in either scheme.
const sheet = themedSheet({
  drawer: { backgroundColor: '#ffffff', borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  overlay: { backgroundColor: '#00000080' },
});
