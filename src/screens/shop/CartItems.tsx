// One line of the cart: picture, name, line total and the cross that removes it.
import { Feather } from '@/components/icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, textSize } from '@/components/theme';
import type { CartLine } from '@/service/records';
import { textOf, textOrNone } from '@/screens/shown';

/**
 * The cross is an icon without text, so this label is what a screen reader has to say; with the
 * product name in it, the crosses of different products can be told apart.
 */
export const removeLineLabel = (name: string) => `Remove ${name}`;

export interface CartItemsProps {
  data: CartLine;
  /**
   * Called by the cross alone, as the rest of the line is not pressable. Nothing is removed here:
   * the caller's handler must already know which line it stands for.
   */
  onPress: () => void;
}

export function CartItems({ data, onPress }: CartItemsProps) {
  const name = textOf(data.ProductName);
  // Without a picture address no Image is drawn, but its box keeps its width and height, so names
  // stay aligned from line to line.
  const picture = textOrNone(data.Picture?.ImageUrl);
  return (
    <View style={styles.line} testID={`cart-line-${data.Id ?? ''}`}>
      <View style={styles.pictureBox}>
        {picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.name}>{name}</Text>
          <Pressable
            onPress={onPress}
            style={styles.cross}
            accessibilityRole="button"
            accessibilityLabel={removeLineLabel(name)}
          >
            <Feather name="x-circle" size={30} color={colors.buttoncancel} />
          </Pressable>
        </View>
        <Text style={styles.subtotal}>{textOf(data.SubTotal)}</Text>
      </View>
    </View>
  );
}

/**
 * The name's flex: 1 takes the width left over, which keeps the cross at the right edge and wraps
 * a long name. The 48-point cross leaves 9 points of touch area around its 30-point icon.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#CCC',
  },
  pictureBox: {
    width: '20%',
    height: 65,
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    padding: 4,
  },
  picture: { width: '100%', height: '100%' },
  body: { flex: 1, marginLeft: 12 },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontFamily: fonts.black, fontSize: textSize(16), color: '#000' },
  cross: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  subtotal: { fontFamily: fonts.black, fontSize: textSize(18), color: colors.primarycolor },
});
