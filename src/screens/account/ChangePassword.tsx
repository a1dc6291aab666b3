import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function ChangePassword({ navigation }: ScreenProps<'changepassword'>) {
  return (
    <View style={{ flex: 1 }} testID="ChangePassword">
      <Header navigation={navigation} isBack />
    </View>
  );
}
