// One ticket row of the detail screen, with its own quantity and its add-to-cart button.
import { Feather } from '@/components/icons';
import { useRef, useState } from 'react';
import { Platform, Pressable, Text, View, type ViewInstance } from 'react-native';
import { showToast } from '@/feedback/toast';
import { announce } from '@/platform/announce';
import { handFocusOver } from '@/platform/focus';
import { colors, textSize } from '@/components/theme';
import { themedSheet, useColour, useSheet } from '@/theme/sheet';
import { AddtoCart } from '@/service/api';
import type { ProductRecord } from '@/service/records';
import { changeLoader, fetchCartList } from '@/state/actions';
import { useAppDispatch } from '@/state/store';
import { useOnlineCheck } from './online';
import { textOf } from '@/screens/shown';

export const ROW_LABELS = {
  fewer: (name: string) => `Fewer ${name}`,
  more: (name: string) => `More ${name}`,
  quantityOf: (name: string) => `Quantity of ${name}: `,
  quantity: (name: string, quantity: number) => `${ROW_LABELS.quantityOf(name)}${quantity}`,
  addToCart: (name: string) => `Add ${name} to cart`,
};

export interface RelatedProductsProps {
  data: ProductRecord;
  navigation: { navigate: (route: 'Cart') => void };
}

export function RelatedProducts({ data, navigation }: RelatedProductsProps) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const dispatch = useAppDispatch();
  const { requireOnline } = useOnlineCheck();
  const [quantity, setQuantity] = useState(1);
  const name = textOf(data.Name);
  const description = textOf(data.ShortDescription);

  const fewer = useRef<ViewInstance>(null);
  const more = useRef<ViewInstance>(null);

  // Each step says the new quantity; the quantity set back after an addition says nothing, the cart's
  // toast says what happened.
  const step = (next: number) => {
    setQuantity(next);
    announce(ROW_LABELS.quantity(name, next));
  };
  const onDecrese = () => {
    const next = Math.max(quantity - 1, 1);
    // "Fewer" is disabled at 1: the keyboard on it goes on to "More".
    if (next <= 1) handFocusOver(fewer.current, more.current);
    step(next);
  };
  const onIncrese = () => step(quantity + 1);

  const getCartItem = async () => {
    if (!requireOnline()) return;
    if (data.Id === undefined) return;
    dispatch(changeLoader(true));
    try {
      const answer = await AddtoCart(data.Id, quantity);
      // A refusal (sold out, a limit) is told as what it is; the customer keeps the quantity to correct it.
      if (answer.Success === false) {
        showToast('error', textOf(answer.Message));
        return;
      }
      void dispatch(fetchCartList());
      setQuantity(1);
      showToast('success', textOf(answer.Message));
      navigation.navigate('Cart');
    } catch {
      // the client has told the customer
    } finally {
      dispatch(changeLoader(false));
    }
  };

  return (
    <View style={styles.row} testID={`related-${data.Id ?? ''}`}>
      <Text style={styles.name}>{name}</Text>
      {description ? (
        <Text style={styles.description} testID="related-description">
          {description}
        </Text>
      ) : null}
      <View style={styles.line}>
        <Text style={styles.price}>{textOf(data.ProductPrice?.Price)}</Text>
        <View style={styles.quantityPill} testID="quantity-pill">
          <Pressable
            ref={fewer}
            onPress={onDecrese}
            disabled={quantity <= 1}
            style={[styles.step, quantity <= 1 && styles.stepDisabled]}
            accessibilityRole="button"
            accessibilityLabel={ROW_LABELS.fewer(name)}
            accessibilityState={{ disabled: quantity <= 1 }}
          >
            <Feather name="minus" size={18} color={colour(colors.primarycolor)} />
          </Pressable>
          <View style={styles.quantityBox}>
            {/* Read as what it counts. The browser takes no name for plain text, so there the words are
                text of its own that only screen readers get. */}
            <Text
              style={styles.quantity}
              accessibilityLabel={Platform.OS === 'web' ? undefined : ROW_LABELS.quantity(name, quantity)}
              testID="quantity"
            >
              {Platform.OS === 'web' ? (
                <Text style={styles.readOnly}>{ROW_LABELS.quantityOf(name)}</Text>
              ) : null}
              {quantity}
            </Text>
          </View>
          <Pressable
            ref={more}
            onPress={onIncrese}
            style={styles.step}
            accessibilityRole="button"
            accessibilityLabel={ROW_LABELS.more(name)}
          >
            <Feather name="plus" size={18} color={colour(colors.primarycolor)} />
          </Pressable>
        </View>
        <Pressable
          onPress={getCartItem}
          style={styles.cartButton}
          accessibilityRole="button"
          accessibilityLabel={ROW_LABELS.addToCart(name)}
        >
          <Feather name="shopping-cart" size={20} color={colour('#fff')} />
        </Pressable>
      </View>
    </View>
  );
}

const sheet = themedSheet({
  row: { paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: '#CCC' },
  name: { fontSize: textSize(20), fontWeight: '600', color: '#000' },
  // #999595 read 3:1 on the white row; a shade darker, same hue, reads 4.5:1
  description: { fontSize: textSize(16), color: '#7a7575', marginTop: 4 },
  // In large print the quantity and the cart button wrap below the price rather than run off the edge.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8, marginTop: 10 },
  price: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 80,
    fontWeight: 'bold',
    fontSize: textSize(20),
    color: colors.primarycolor,
  },
  quantityPill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    // #CCC read 1.6:1 on the white row; the same grey darkened to #949494 reads 3:1
    borderColor: '#949494',
    borderRadius: 999,
    padding: 2,
    marginRight: 10,
  },
  step: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f6f6f6',
  },
  stepDisabled: { opacity: 0.4 },
  quantityBox: {
    minWidth: 36,
    minHeight: 36,
    marginHorizontal: 4,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { fontSize: textSize(16), color: colors.primarycolor },
  // read by assistive technology, not drawn
  readOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  cartButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primarybutton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
