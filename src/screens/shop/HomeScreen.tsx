// The catalogue: the store's products as a two-column grid, and the currency the shop prices in.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';
import { showToast } from '@/app/toast';
import { Header } from '@/components/Header';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/navigation/types';
import { GetCurrency, SetCurrency } from '@/service/api';
import type { CurrencyEntry, ProductRecord } from '@/service/records';
import { fetchProductList, fetchProductListIfEmpty } from '@/state/actions';
import { productsOf, selectIsOnline } from '@/state/selectors';
import { useAppDispatch, useAppSelector, type RootState } from '@/state/store';
import { CustomDropDown, type DropDownItem } from './CustomDropDown';
import { useOnlineCheck } from './online';
import { ProductCategory } from './ProductCategory';
import { recordsOf, textOf, textOrNone } from '@/screens/shown';

export const CURRENCY_PLACEHOLDER = 'select';
export const CURRENCY_LABEL = 'Currency';

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const focused = useIsFocused();
  const reading = useAppSelector((state) => state.AuthReducer.checkInternet);
  const list = useAppSelector((state) => state.UserReducer.ProductList);
  const products = useMemo(() => recordsOf<ProductRecord>(productsOf(list)), [list]);
  const { requireOnline } = useOnlineCheck();

  const [currencies, setCurrencies] = useState<CurrencyEntry[]>([]);
  const [currencyId, setCurrencyId] = useState<number | undefined>();
  const currencyRequest = useRef(false);
  // The fetch rule reads this instead of the state, so an answer never starts another round by itself.
  const haveCurrencies = useRef(false);

  const getcurrencylist = useCallback(async () => {
    // A focus and a connectivity reading can arrive together: one request is enough.
    if (currencyRequest.current) return;
    currencyRequest.current = true;
    try {
      const answer = await GetCurrency();
      const entries = recordsOf<CurrencyEntry>(answer.AvailableCurrencies);
      haveCurrencies.current = entries.length > 0;
      setCurrencyId(answer.CurrentCurrencyId);
      setCurrencies(entries);
    } catch {
      // the client has told the customer
    } finally {
      currencyRequest.current = false;
    }
  }, []);

  // On focus and on every new connectivity reading (reading is a dependency for that reason); the
  // store is read at that moment, so a product list that arrives later does not start another round.
  useEffect(() => {
    if (!focused || !selectIsOnline(store.getState())) return;
    dispatch(fetchProductListIfEmpty());
    if (!haveCurrencies.current) void getcurrencylist();
  }, [focused, reading, store, dispatch, getcurrencylist]);

  const onTicketDetail = useCallback(
    (product: ProductRecord) => {
      if (!requireOnline()) return;
      navigation.navigate('Detail', product);
    },
    [navigation, requireOnline],
  );

  const onChangeCurrency = useCallback(
    async (item: DropDownItem) => {
      if (item.Id === undefined) return;
      setCurrencyId(item.Id);
      try {
        const answer = await SetCurrency(item.Id);
        if (answer.success === true) {
          showToast('success', textOf(answer.Message));
          void dispatch(fetchProductList());
        } else {
          showToast('error', textOf(answer.Message));
        }
      } catch {
        // the client has told the customer
      }
    },
    [dispatch],
  );

  const renderItem = useCallback<ListRenderItem<ProductRecord>>(
    ({ item, index }) => (
      <View style={styles.cell}>
        <ProductCategory
          BackImage={textOrNone(item.DefaultPictureModel?.ImageUrl)}
          title={textOf(item.Name)}
          Price={textOf(item.ProductPrice?.Price)}
          onPress={() => onTicketDetail(item)}
          testID={`product-${item.Id ?? index}`}
        />
      </View>
    ),
    [onTicketDetail],
  );

  const current = currencies.find((entry) => entry.Id === currencyId);
  const header =
    products.length > 0 && currencies.length > 1 ? (
      <View style={styles.currencyRow}>
        <CustomDropDown
          items={currencies.map((entry) => ({ Text: textOrNone(entry.Name), Id: entry.Id }))}
          defaultValue={textOrNone(current?.Name)}
          placeholder={CURRENCY_PLACEHOLDER}
          accessibilityLabel={CURRENCY_LABEL}
          onChangeItem={onChangeCurrency}
          containerStyle={styles.currency}
          testID="currency-dropdown"
        />
      </View>
    ) : null;

  return (
    <View style={styles.screen} testID="HomeScreen">
      <Header navigation={navigation} title="" heading="Home" />
      <FlatList
        data={products}
        keyExtractor={(item, index) => String(item.Id ?? `i${index}`)}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.row}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="catalogue"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 12, paddingBottom: 30 },
  row: { justifyContent: 'space-between' },
  cell: { width: '48%', marginBottom: 14 },
  currencyRow: { alignItems: 'flex-end', marginBottom: 12, zIndex: 10 },
  currency: { width: 200, maxWidth: '100%' },
});
