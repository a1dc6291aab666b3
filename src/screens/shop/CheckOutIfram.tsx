import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function CheckOutIfram({ navigation }: ScreenProps<'CheckOutIfram'>) {
  return (
    <View style={{ flex: 1 }} testID="CheckOutIfram">
      <Header navigation={navigation} isHome />
    </View>
  );
}
