// The account page's switch: a white pill with two knob places, grey on the left when off and green on
// the right when on. The whole pill is one touch target.
import { Platform, Pressable, View, type PressableProps } from 'react-native';
import { colors } from '@/components/theme';
import { themedSheet, useSheet } from '@/theme/sheet';

const OFF_GREY = '#949494';

export function PillSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  testID,
}: {
  value: boolean;
  onValueChange: (next: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}) {
  const styles = useSheet(sheet);
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      // the browser build reads the state from here; accessibilityState alone does not reach the DOM
      aria-checked={value}
      // The browser presses a pressable with Space only when it is a button: a switch flips with it too.
      // react-native-web hands the handler the browser's own key event (React Native types the prop with
      // its native one, which this web-only handler never gets).
      {...(Platform.OS === 'web'
        ? ({
            onKeyDown: (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
              if (event.key !== ' ') return;
              event.preventDefault();
              // a held key flips it once
              if (!event.repeat) onValueChange(!value);
            },
          } as unknown as Pick<PressableProps, 'onKeyDown'>)
        : {})}
      style={styles.target}
      testID={testID}
    >
      <View style={styles.pill}>
        <View style={[styles.place, !value && styles.off]} />
        <View style={[styles.place, value && styles.on]} />
      </View>
    </Pressable>
  );
}

const sheet = themedSheet({
  target: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    width: 60,
    height: 32,
    padding: 3,
    borderRadius: 16,
    borderWidth: 1,
    // #ccc read 1.6:1 on white, for the pill's edge and the knob that shows "off"; #949494 reads 3:1
    borderColor: OFF_GREY,
    backgroundColor: '#fff',
    justifyContent: 'space-between',
  },
  place: { width: 24, height: 24, borderRadius: 12 },
  off: { backgroundColor: OFF_GREY },
  on: { backgroundColor: colors.notificationcolor },
});
