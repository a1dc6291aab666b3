import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function ForgotPassword({ navigation }: ScreenProps<'ForgotPassword'>) {
  return (
    <View style={{ flex: 1 }} testID="ForgotPassword">
      <Header navigation={navigation} isHome />
    </View>
  );
}
