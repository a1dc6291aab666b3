import { View } from 'react-native';
import { Header } from '@/components/Header';
import type { ScreenProps } from '@/navigation/types';

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  return (
    <View style={{ flex: 1 }} testID="HomeScreen">
      <Header navigation={navigation} />
    </View>
  );
}
