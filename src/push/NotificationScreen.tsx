import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function NotificationScreen({ navigation }: ScreenProps<'Notification'>) {
  return (
    <View style={{ flex: 1 }} testID="NotificationScreen">
      <Header navigation={navigation} isHome />
    </View>
  );
}
