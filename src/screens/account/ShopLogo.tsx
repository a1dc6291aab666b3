// The app's logo on the sign-in, registration and recovery forms: a ticket and the shop's name.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors, fonts, textSize } from '@/components/theme';

export const SHOP_NAME = 'Ticket Shop';

export function ShopLogo() {
  return (
    <View style={styles.card} accessible accessibilityRole="image" accessibilityLabel={SHOP_NAME}>
      <Svg width={72} height={48} viewBox="0 0 72 48">
        {/* a ticket with a notch on each side and a perforation line */}
        <Path
          d="M6 4h60a4 4 0 0 1 4 4v10a6 6 0 0 0 0 12v10a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4V30a6 6 0 0 0 0-12V8a4 4 0 0 1 4-4z"
          fill={colors.primarycolor}
        />
        <Path d="M50 8v32" stroke="#fff" strokeWidth={2} strokeDasharray="3 3" />
        <Circle cx={26} cy={24} r={9} fill="none" stroke="#fff" strokeWidth={3} />
      </Svg>
      <Text style={styles.name}>{SHOP_NAME}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 20,
    paddingVertical: 18,
    marginBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 14,
  },
  name: { fontFamily: fonts.black, fontSize: textSize(26), color: colors.primaryheading },
});
