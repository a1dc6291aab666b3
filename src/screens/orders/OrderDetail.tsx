import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function OrderDetail({ navigation }: ScreenProps<'OrderDetail'>) {
  return (
    <View style={{ flex: 1 }} testID="OrderDetail">
      <Header navigation={navigation} isBack checkbrightness />
    </View>
  );
}
