// One ticket with the products the shop sells alongside it, each addable to the cart.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
  type TextInstance,
} from 'react-native';
import { Header } from '@/components/Header';
import { useFocusTarget } from '@/feedback/screenFocus';
import { colors, textSize } from '@/components/theme';
import { themedSheet, useSheet } from '@/theme/sheet';
import type { ScreenProps } from '@/routes/types';
import { getAssociatedProducts } from '@/service/api';
import type { ProductRecord } from '@/service/records';
import { changeLoader } from '@/state/actions';
import { useAppDispatch } from '@/state/store';
import { useOnlineCheck } from './online';
import { RelatedProducts } from './RelatedProducts';
import { recordsOf, textOf, textOrNone } from '@/screens/shown';

export function TicketDetail({ navigation, route }: ScreenProps<'Detail'>) {
  const styles = useSheet(screenSheet);
  // The ticket's name is the screen's heading: the focus moves to it when the screen is shown.
  const heading = useFocusTarget<TextInstance>('heading');
  const product: ProductRecord = route.params ?? {};
  const productId = product.Id;
  const dispatch = useAppDispatch();
  const { isOnlineNow } = useOnlineCheck();
  const [associated, setAssociated] = useState<ProductRecord[] | undefined>([]);
  const sheet = useRef<ScrollViewInstance>(null);
  const request = useRef(0);

  const getRelatedProducts = useCallback(async () => {
    if (productId === undefined) return;
    // The screen is reused for every ticket: an answer for a ticket left behind must not land here.
    const ticket = ++request.current;
    dispatch(changeLoader(true));
    try {
      const answer = await getAssociatedProducts(productId);
      if (ticket === request.current) setAssociated(answer.AssociatedProducts);
    } catch {
      // the client has told the customer
    } finally {
      dispatch(changeLoader(false));
    }
  }, [dispatch, productId]);

  useFocusEffect(
    useCallback(() => {
      sheet.current?.scrollTo({ y: 0, animated: true });
      if (isOnlineNow()) void getRelatedProducts();
    }, [getRelatedProducts, isOnlineNow]),
  );

  const related = recordsOf<ProductRecord>(associated);
  const rows = related.length > 0 ? related : [product];
  const picture = textOrNone(product.DefaultPictureModel?.ImageUrl);

  return (
    <View style={styles.screen} testID="TicketDetail">
      <View style={styles.headerLayer}>
        <Header navigation={navigation} title="" isBack Transparentback />
      </View>
      <View style={styles.upper}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={pillStyles.pill} testID="name-pill">
          <Text ref={heading} style={pillStyles.pillText} role="heading" aria-level={1}>
            {textOf(product.Name)}
          </Text>
        </View>
      </View>
      <View style={styles.sheet}>
        <ScrollView ref={sheet} contentContainerStyle={styles.sheetContent}>
          {rows.map((row, index) => (
            <RelatedProducts key={`${row.Id ?? 'p'}-${index}`} data={row} navigation={navigation} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const screenSheet = themedSheet({
  screen: { flex: 1, backgroundColor: colors.background },
  // The bar is transparent here and must stay above the picture that runs under it.
  headerLayer: { zIndex: 2 },
  upper: { flex: 1, alignItems: 'center', zIndex: 0 },
  picture: {
    position: 'absolute',
    top: -70,
    left: 0,
    right: 0,
    height: 350,
    backgroundColor: '#d9d9d9',
  },
  sheet: {
    flex: 2,
    marginTop: -27,
    backgroundColor: '#fff',
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    overflow: 'hidden',
    zIndex: 1,
  },
  sheetContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
});

// The name stands on the product's picture, which is shown as it is in either theme: the pill keeps
// its colours too, since only white on this green holds its contrast over any picture.
const pillStyles = StyleSheet.create({
  pill: {
    position: 'absolute',
    bottom: 40,
    width: '90%',
    minHeight: 70,
    borderRadius: 999,
    // At alpha 0x82 white on the pill read 2.4:1 over a light picture; at 0xcd the same green reads
    // 4.5:1 over any picture, white included.
    backgroundColor: '#106532cd',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pillText: { color: '#fff', fontWeight: 'bold', fontSize: textSize(22), textAlign: 'center' },
});
