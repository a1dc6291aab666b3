import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function TicketDetail({ navigation }: ScreenProps<'Detail'>) {
  return (
    <View style={{ flex: 1 }} testID="TicketDetail">
      <Header navigation={navigation} isBack Transparentback />
    </View>
  );
}
