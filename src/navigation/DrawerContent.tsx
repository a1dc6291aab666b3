// The drawer's content: the side menu, given the drawer's navigation.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { SideMenu } from './SideMenu';

export function DrawerContent({ navigation }: DrawerContentComponentProps) {
  return <SideMenu navigation={navigation} />;
}
