import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { onUnauthorized } from '@/service/http';
import { onLogout } from '@/state/logout';
import { store } from '@/state/store';

onUnauthorized(onLogout);

export default function App() {
  return (
    <Provider store={store}>
      <View testID="app-root">
        <Text>Ticket Shop</Text>
      </View>
    </Provider>
  );
}
