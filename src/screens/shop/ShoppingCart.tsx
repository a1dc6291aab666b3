import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function ShoppingCart({ navigation }: ScreenProps<'Cart'>) {
  return (
    <View style={{ flex: 1 }} testID="ShoppingCart">
      <Header navigation={navigation} isHome />
    </View>
  );
}
