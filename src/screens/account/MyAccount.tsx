import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function MyAccount({ navigation }: ScreenProps<'Account'>) {
  return (
    <View style={{ flex: 1 }} testID="MyAccount">
      <Header navigation={navigation} isHome />
    </View>
  );
}
