// The drawer's content: the side menu, given the drawer's navigation. The menu is drawn when the drawer
// first opens and then stays: a start that never opens it does not pay for its entries and icons.
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState } from 'react';
import { SideMenu } from './SideMenu';

export function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? <SideMenu navigation={navigation} /> : null;
}
