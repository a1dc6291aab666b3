// The account page's choice of theme: its three choices side by side in one box, the chosen one filled
// and ticked. A radio group: in a browser one tab stop (the chosen one), the arrows move the choice,
// Space and Enter choose; on the phone TalkBack and a hardware keyboard reach each choice.
import { useRef } from 'react';
import {
  Platform,
  Pressable,
  Text,
  View,
  type PressableProps,
  type ViewInstance,
  type ViewProps,
} from 'react-native';
import { Feather } from '@/components/icons';
import { colors, fonts, textSize } from '@/components/theme';
import { moveFocusTo } from '@/platform/focus';
import { THEME_CHOICES, type ThemeChoice } from '@/theme/scheme';
import { themedSheet, useColour, useSheet } from '@/theme/sheet';

const isWeb = Platform.OS === 'web';

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };
// react-native-web hands a key handler the browser's own event; React Native types the prop with its
// native key event, which these web-only handlers never get.
const webKeys = <P extends { onKeyDown?: unknown }>(onKeyDown: (event: KeyEvent) => void) =>
  ({ onKeyDown }) as unknown as Pick<P, 'onKeyDown'>;

/** The choice an arrow key (or Home, End) moves to from `at`, round from the last to the first. */
export function choiceAfter(key: string, at: ThemeChoice): ThemeChoice | undefined {
  const index = THEME_CHOICES.indexOf(at);
  const count = THEME_CHOICES.length;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return THEME_CHOICES[(index + 1) % count];
    case 'ArrowLeft':
    case 'ArrowUp':
      return THEME_CHOICES[(index - 1 + count) % count];
    case 'Home':
      return THEME_CHOICES[0];
    case 'End':
      return THEME_CHOICES[count - 1];
    default:
      return undefined;
  }
}

export function ThemeChoices({
  value,
  onChange,
  accessibilityLabel,
}: {
  value: ThemeChoice;
  onChange: (next: ThemeChoice) => void;
  /** The group's name ("Theme"). */
  accessibilityLabel: string;
}) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const choices = useRef<Partial<Record<ThemeChoice, ViewInstance | null>>>({});

  // As a browser's own radio buttons do: an arrow moves the focus and the choice with it.
  const onKeyDown = (event: KeyEvent) => {
    const next = choiceAfter(event.key, value);
    if (!next) return;
    event.preventDefault();
    onChange(next);
    moveFocusTo(choices.current[next]);
  };

  return (
    <View
      style={styles.group}
      role="radiogroup"
      aria-label={accessibilityLabel}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      {...(isWeb ? webKeys<ViewProps>(onKeyDown) : {})}
      testID="theme-choices"
    >
      {THEME_CHOICES.map((choice, index) => {
        const chosen = choice === value;
        return (
          <Pressable
            key={choice}
            ref={(node) => {
              choices.current[choice] = node;
            }}
            onPress={() => onChange(choice)}
            role="radio"
            aria-checked={chosen}
            accessibilityRole="radio"
            accessibilityLabel={choice}
            accessibilityState={{ checked: chosen }}
            style={[styles.choice, index > 0 && styles.divided, chosen && styles.chosen]}
            {...(isWeb
              ? {
                  // one tab stop for the group: the chosen one
                  tabIndex: chosen ? 0 : -1,
                  ...webKeys<PressableProps>((event) => {
                    if (event.key !== ' ') return;
                    event.preventDefault();
                    if (!event.repeat) onChange(choice);
                  }),
                }
              : {})}
            testID={`theme-${choice}`}
          >
            {chosen ? <Feather name="check" size={16} color={colour('#fff')} /> : null}
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{choice}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const sheet = themedSheet({
  // In large print the choices wrap rather than cut their words.
  group: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderWidth: 1,
    // the switches' grey: 3:1 on the white card
    borderColor: '#949494',
    borderRadius: 10,
    overflow: 'hidden',
  },
  choice: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 88,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    backgroundColor: '#fff',
  },
  divided: { borderLeftWidth: 1, borderLeftColor: '#949494' },
  // The buttons' dark blue: 12.5:1 against the choices not taken, and under white text.
  chosen: { backgroundColor: colors.primarybutton },
  label: { fontFamily: fonts.bold, fontSize: textSize(15), color: colors.primarybutton },
  chosenLabel: { color: '#fff' },
});
