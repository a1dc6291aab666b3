// One ticket of the catalogue: picture, name and starting price; the whole card is the touch target.
import { Feather } from '@/components/icons';
import { Pressable, Text, View } from 'react-native';
import { Thumbnail } from '@/components/Thumbnail';
import { colors, fonts, textSize } from '@/components/theme';
import { themedSheet, useColour, useSheet } from '@/theme/sheet';

export const PRICE_PREFIX = 'From ';
/** A card is never shorter than this; large print makes it taller. */
export const CARD_MIN_HEIGHT = 270;
/** The picture's box, width to height. */
const BOX_RATIO = 1.3;

export interface ProductCategoryProps {
  BackImage?: string;
  title?: string;
  Price?: string;
  onPress: () => void;
  testID?: string;
}

export function ProductCategory({
  BackImage,
  title = '',
  Price = '',
  onPress,
  testID,
}: ProductCategoryProps) {
  const styles = useSheet(sheet);
  const colour = useColour();
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${PRICE_PREFIX}${Price}`}
      testID={testID}
    >
      {/* The box keeps its shape before the picture arrives, so the grid never shifts. The picture is
          drawn at the thumbnails' own shape, a little wider than the box, as tall as it and cropped at
          its sides; a picture of another shape still covers it. */}
      <View style={styles.pictureBox}>{BackImage ? <Thumbnail uri={BackImage} /> : null}</View>
      <View style={styles.body}>
        {/* The blank keeps name and price two words for tools that read the card's texts run together. */}
        {/* Never cut to a number of lines: in large print a long name needs three or more. */}
        <Text style={styles.title}>{`${title} `}</Text>
        <Text style={styles.price}>
          {PRICE_PREFIX}
          {Price}
        </Text>
      </View>
      <View style={styles.badge} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Feather name="arrow-right" size={18} color={colour('#fff')} />
      </View>
    </Pressable>
  );
}

const sheet = themedSheet({
  card: {
    width: '100%',
    minHeight: CARD_MIN_HEIGHT,
    backgroundColor: '#fff',
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pictureBox: {
    width: '100%',
    aspectRatio: BOX_RATIO,
    backgroundColor: '#f3f3f3',
    overflow: 'hidden',
    alignItems: 'center',
  },
  body: { padding: 10, paddingBottom: 50 },
  title: { fontFamily: fonts.bold, fontSize: textSize(16), color: colors.primarytextcolor },
  price: { fontFamily: fonts.black, fontSize: textSize(16), color: colors.primarycolor, marginTop: 6 },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primarycolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
