import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  return (
    <View style={{ flex: 1 }} testID="RegisterScreen">
      <Header navigation={navigation} isHome />
    </View>
  );
}
