// Placeholder of the header bar with its final inputs; the full bar replaces it.
import { Text, View } from 'react-native';

export interface HeaderProps {
  navigation: unknown;
  title?: string;
  isBack?: boolean;
  isHome?: boolean;
  Transparentback?: boolean;
  onBackAction?: () => void;
  checkbrightness?: boolean;
}

export function Header({ title = '' }: HeaderProps) {
  return (
    <View style={{ height: 55 }}>
      <Text>{title}</Text>
    </View>
  );
}
