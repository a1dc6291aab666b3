// The catalogue: the store's products as a two-column grid, and the currency the shop prices in.
import { useIsFocused } from '@/routes/library';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';
import { isStartQuiet, whenStartIdle } from '@/feedback/firstScreen';
import { showToast } from '@/feedback/toast';
import { Header, HEADER_MIN_HEIGHT } from '@/components/Header';
import { colors, fonts, textSize } from '@/components/theme';
import { themedSheet, useSheet } from '@/theme/sheet';
import type { ScreenProps } from '@/routes/types';
import { SetCurrency } from '@/service/api';
import type { ProductRecord } from '@/service/records';
import { fetchProductList, fetchProductListIfEmpty } from '@/state/actions';
import { isSurelyOffline, productsOf, selectIsOnline } from '@/state/selectors';
import { useAppDispatch, useAppSelector, type RootState } from '@/state/store';
import { cardsShown, chooseCurrency, followCatalogue, loadCurrencies, useCurrencies } from './currencies';
import { CustomDropDown, type DropDownItem } from './CustomDropDown';
import { useOnlineCheck } from './online';
import { CARD_MIN_HEIGHT, ProductCategory } from './ProductCategory';
import { recordsOf, textOf, textOrNone } from '@/screens/shown';

export const CURRENCY_PLACEHOLDER = 'select';
/** Home without a catalogue, offline: the band below it leads to the saved tickets. */
export const OFFLINE_CATALOGUE_TEXT = 'Tickets on sale show here when you are online';
export const CURRENCY_LABEL = 'Currency';
/**
 * The drop-down stands above the cards: drawn after them it would push them down. At the first drawing
 * the cards wait for the currency list while it is on its way (it is asked for with the catalogue), but
 * no longer than this.
 */
export const CURRENCY_WAIT_MS = 400;

/** True while `waiting` holds and has held for less than `ms`. */
function useBriefWait(waiting: boolean, ms: number): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setOver(true), ms);
    return () => clearTimeout(timer);
  }, [waiting, ms]);
  return waiting && !over;
}

const NO_PRODUCTS: ProductRecord[] = [];
const keyOfProduct = (item: ProductRecord, index: number) => String(item.Id ?? `i${index}`);
const CARD_GAP = 14;
const LIST_PADDING = 12;
/** Screens' worth of cards the list keeps drawn; only the one on screen until the start is quiet. */
const WINDOW_SIZE = 7;

/**
 * The rows of cards the first drawing needs to fill a window this tall: a card is never shorter than
 * CARD_MIN_HEIGHT, so this is never too few. The list draws the rest in the frames that follow.
 */
export function rowsToFill(windowHeight: number): number {
  return Math.max(
    1,
    Math.ceil((windowHeight - HEADER_MIN_HEIGHT - LIST_PADDING) / (CARD_MIN_HEIGHT + CARD_GAP)),
  );
}

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const styles = useSheet(sheet);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const focused = useIsFocused();
  const reading = useAppSelector((state) => state.AuthReducer.checkInternet);
  const list = useAppSelector((state) => state.UserReducer.ProductList);
  const products = useMemo(() => recordsOf<ProductRecord>(productsOf(list)), [list]);
  const { requireOnline } = useOnlineCheck();
  const firstRows = rowsToFill(useWindowDimensions().height);
  // The cards below the window are drawn once the page is quiet after the first screen: drawn at once,
  // they would hold up a tap made as the first cards appear.
  const [windowSize, setWindowSize] = useState(() => (isStartQuiet() ? WINDOW_SIZE : 1));
  useEffect(
    () =>
      windowSize === WINDOW_SIZE
        ? undefined
        : whenStartIdle(() => startTransition(() => setWindowSize(WINDOW_SIZE))),
    [windowSize],
  );

  const {
    entries: currencies,
    currentId: currencyId,
    loading,
    cardsShown: shownBefore,
  } = useCurrencies(store);
  const holdCards = useBriefWait(!shownBefore && products.length > 0 && loading, CURRENCY_WAIT_MS);
  const shownProducts = holdCards ? NO_PRODUCTS : products;
  useEffect(() => {
    if (shownProducts.length > 0) cardsShown(store);
  }, [shownProducts, store]);

  // A catalogue fetched anew (login, logout, a currency change) may be priced in another currency.
  useEffect(() => followCatalogue(store, list), [list, store]);

  // On focus and on every new connectivity reading (reading is a dependency for that reason); the
  // store is read at that moment, so a product list that arrives later does not start another round.
  useEffect(() => {
    if (!focused || !selectIsOnline(store.getState())) return;
    dispatch(fetchProductListIfEmpty());
    // Asks only while the list is neither held nor on its way, so an answer never starts another round.
    void loadCurrencies(store);
  }, [focused, reading, store, dispatch]);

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
      const takeBack = chooseCurrency(store, item.Id);
      try {
        const answer = await SetCurrency(item.Id);
        if (answer.success === true) {
          showToast('success', textOf(answer.Message));
          void dispatch(fetchProductList());
        } else {
          // The cards are still priced as before: the drop-down says in what.
          takeBack();
          showToast('error', textOf(answer.Message));
        }
      } catch {
        // the client has told the customer; the prices stay as they were, and so does their currency
        takeBack();
      }
    },
    [dispatch, store],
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
    [onTicketDetail, styles.cell],
  );

  // Only a reading that says so: before the first one, a start with a network would show it for a moment.
  const offlineEmpty = isSurelyOffline(reading) && products.length === 0;
  // The list's own props stay the same objects from render to render: the list then leaves its cards
  // alone when Home is drawn again for something else (a new connectivity reading, the cart's arrival).
  const empty = useMemo(
    () =>
      offlineEmpty ? (
        <View style={styles.offline} testID="catalogue-offline">
          <Text style={styles.offlineText}>{OFFLINE_CATALOGUE_TEXT}</Text>
        </View>
      ) : null,
    [offlineEmpty, styles],
  );
  const contentStyle = useMemo(() => [styles.content, offlineEmpty && styles.fill], [offlineEmpty, styles]);

  const withCards = shownProducts.length > 0;
  const header = useMemo(() => {
    if (!withCards || currencies.length <= 1) return null;
    const current = currencies.find((entry) => entry.Id === currencyId);
    return (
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
    );
  }, [withCards, currencies, currencyId, onChangeCurrency, styles]);

  // The header bar is drawn again only for a new navigation: Home is drawn again when the currency list
  // or the cart moves, and the bar would draw its buttons with it.
  const headerBar = useMemo(() => <Header navigation={navigation} title="" heading="Home" />, [navigation]);

  return (
    <View style={styles.screen} testID="HomeScreen">
      {headerBar}
      <FlatList
        data={shownProducts}
        keyExtractor={keyOfProduct}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.row}
        ListHeaderComponent={header ?? undefined}
        ListEmptyComponent={empty ?? undefined}
        contentContainerStyle={contentStyle}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={6}
        windowSize={windowSize}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="catalogue"
      />
    </View>
  );
}

const sheet = themedSheet({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: LIST_PADDING, paddingBottom: 30 },
  // The line stands at the foot of the screen, just above the offline band and its way to the tickets.
  fill: { flexGrow: 1 },
  offline: { flex: 1, justifyContent: 'flex-end' },
  offlineText: {
    fontFamily: fonts.bold,
    fontSize: textSize(17),
    color: colors.primarytextcolor,
    textAlign: 'center',
  },
  row: { justifyContent: 'space-between' },
  cell: { width: '48%', marginBottom: CARD_GAP },
  currencyRow: { alignItems: 'flex-end', marginBottom: 12, zIndex: 10 },
  currency: { width: 200, maxWidth: '100%' },
});
