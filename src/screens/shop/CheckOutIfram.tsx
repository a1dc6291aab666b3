// The shop's own one-page checkout inside the app. The app takes over again once the page shows an order.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Loader } from '@/components/Loader';
import { Header } from '@/components/Header';
import { colors } from '@/components/theme';
import { WebPage } from '@/components/WebPage';
import { host } from '@/config';
import { ORDER_PAGES } from '@/config/links';
import type { ScreenProps } from '@/routes/types';
import type { SavedLoginRecord } from '@/service/records';
import { orderNumberOf, refreshOfflineOrders } from '@/tickets';
import { fetchCartList } from '@/state/actions';
import { GetData, parseRecord } from '@/storage/settings';
import { useAppDispatch } from '@/state/store';

export const CHECKOUT_PAGE_LABEL = 'Checkout';

export function checkoutAddress(customerId: string, base: string = host): string {
  return `${base}onepagecheckout?customerId=${encodeURIComponent(customerId)}&Iframe=true`;
}

/**
 * The order id (with whatever query follows it) when the address is the shop's completed-order page
 * or one of its order pages; otherwise undefined. Only the shop's own pages count: a page elsewhere
 * that merely has such a path is not an order of this shop.
 */
export function orderIdOf(address: string, base: string = host): string | undefined {
  for (const page of ORDER_PAGES) {
    const prefix = base + page;
    if (address.startsWith(prefix) && address.length > prefix.length) return address.slice(prefix.length);
  }
  return undefined;
}

function customerIdOf(text: string | undefined): string {
  const id = parseRecord<SavedLoginRecord>(text)?.CustomerId;
  return id === undefined || id === null ? '' : String(id);
}

export function CheckOutIfram({ navigation }: ScreenProps<'CheckOutIfram'>) {
  const dispatch = useAppDispatch();
  const [customerId, setCustomerId] = useState('');
  // No page is shown before the saved customer has been read, nor for nobody: the shop refuses a
  // checkout without a customer id, so such a page would only be a failed request. Once the page has
  // reached an order it goes too, and the next visit reads whose checkout it is again.
  const [known, setKnown] = useState(false);
  const [generation, setGeneration] = useState(1);
  const movedOn = useRef(false);
  // The page reports one address several times (load start and end): the copy is refreshed once.
  const savedOrder = useRef<string | undefined>(undefined);
  const startAddress = checkoutAddress(customerId);

  /** A page that went anywhere is thrown away, so the next visit starts the checkout afresh. */
  const renewIfMoved = useCallback(() => {
    if (!movedOn.current) return;
    movedOn.current = false;
    setGeneration((now) => now + 1);
  }, []);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void GetData('LoginCustomer').then((text) => {
        if (!focused) return;
        const id = customerIdOf(text);
        if (id === '') {
          // A guest without the id the login screen obtains (or a session that has ended since): the
          // login screen is where a checkout gets its customer.
          setKnown(false);
          navigation.navigate('Login');
          return;
        }
        setCustomerId(id);
        setKnown(true);
        renewIfMoved();
      });
      return () => {
        focused = false;
        renewIfMoved();
      };
    }, [navigation, renewIfMoved]),
  );

  const onNavigation = useCallback(
    (address: string) => {
      // The page changes the cart itself; the badge follows it.
      void dispatch(fetchCartList());
      const orderId = orderIdOf(address);
      if (orderId !== undefined) {
        if (savedOrder.current !== orderId) {
          savedOrder.current = orderId;
          // The new tickets go into the offline copy at once, for a customer who heads straight for
          // the gate without opening the order list again. Nobody asked for it: a refusal says nothing.
          // An answer without the order just bought is no newer than the copy, and is not stored.
          void refreshOfflineOrders({ quiet: true, mustHold: orderNumberOf(orderId) }).catch(() => undefined);
        }
        navigation.navigate('OrderDetail', { orderId });
        // The page goes with the checkout it finished: nothing loads again behind the order.
        movedOn.current = false;
        setKnown(false);
        return;
      }
      if (address !== startAddress) movedOn.current = true;
    },
    [dispatch, navigation, startAddress],
  );

  return (
    <View style={styles.screen} testID="CheckOutIfram">
      <Header navigation={navigation} title="" isHome heading={CHECKOUT_PAGE_LABEL} />
      <View style={styles.area}>
        {known ? (
          <WebPage
            key={generation}
            url={startAddress}
            onNavigation={onNavigation}
            accessibilityLabel={CHECKOUT_PAGE_LABEL}
            testID="checkout-page"
          />
        ) : (
          <Loader />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  area: { flex: 1 },
});
