import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function MyOrder({ navigation }: ScreenProps<'MyOrder'>) {
  return (
    <View style={{ flex: 1 }} testID="MyOrder">
      <Header navigation={navigation} isHome />
    </View>
  );
}
