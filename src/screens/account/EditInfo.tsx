import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function EditInfo({ navigation }: ScreenProps<'Editinfo'>) {
  return (
    <View style={{ flex: 1 }} testID="EditInfo">
      <Header navigation={navigation} isBack />
    </View>
  );
}
