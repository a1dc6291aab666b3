import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  return (
    <View style={{ flex: 1 }} testID="LoginScreen">
      <Header navigation={navigation} isHome />
    </View>
  );
}
