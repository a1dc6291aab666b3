// A drop-down that opens inside its own box. It never changes its label itself: the caller passes
// the chosen item's text back as defaultValue.
import { Feather } from '@/components/icons';
import { useEffect, useId, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';
import { colors, textSize } from '@/components/theme';
import { themedSheet, useColour, useSheet } from '@/theme/sheet';
import { moveFocusTo } from '@/platform/focus';

export const NO_ITEMS_TEXT = 'noitems';
const ITEM_HEIGHT = 48;
/** Entries shown before the list scrolls. */
const SHOWN_ITEMS = 5;

export interface DropDownItem {
  Text?: string;
  Id?: number;
}

export interface CustomDropDownProps<T extends DropDownItem> {
  items: T[];
  defaultValue?: string;
  placeholder?: string;
  onChangeItem: (item: T) => void;
  disabled?: boolean;
  Open?: boolean;
  isRequired?: boolean;
  requiremsg?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** What is chosen here ("Currency"); screen readers say it with the chosen value. */
  accessibilityLabel?: string;
}

/** The key's move through `count` entries from `at`, or undefined for a key that does not move. */
export function moveBy(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

type KeyEvent = { key: string; preventDefault: () => void; stopPropagation: () => void };
// react-native-web hands a key handler the browser's own event; React Native types the prop with its
// native key event, which this web-only handler never gets.
const webKeys = (onKeyDown: (event: KeyEvent) => void) =>
  ({ onKeyDown }) as unknown as Pick<ViewProps, 'onKeyDown'>;
const isWeb = Platform.OS === 'web';

export function CustomDropDown<T extends DropDownItem>({
  items,
  defaultValue,
  placeholder = '',
  onChangeItem,
  disabled = false,
  Open = false,
  isRequired,
  requiremsg,
  containerStyle,
  testID,
  accessibilityLabel,
}: CustomDropDownProps<T>) {
  const styles = useSheet(sheet);
  const colour = useColour();
  const [open, setOpen] = useState(Open);
  const empty = defaultValue === undefined || defaultValue === '';
  const label = empty ? placeholder : defaultValue;
  const isOpen = open && !disabled;
  const shown = items.filter((item) => !!item.Text);
  const chosen = Math.max(
    0,
    shown.findIndex((item) => item.Text === defaultValue),
  );
  // The entry the keyboard is on: one tab stop for the whole list, moved with the arrows.
  const [active, setActive] = useState(chosen);
  const head = useRef<ViewInstance>(null);
  const entries = useRef<(ViewInstance | null)[]>([]);
  const listId = useId();

  // Opened, the list takes the keyboard (TalkBack on the phone) to the chosen entry.
  useEffect(() => {
    if (!isOpen) return;
    setActive(chosen);
    moveFocusTo(entries.current[chosen]);
  }, [isOpen, chosen]);

  // On the phone the back key, and a hardware keyboard's Escape that stands for it, close the list.
  useEffect(() => {
    if (!isOpen || isWeb) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      moveFocusTo(head.current);
      return true;
    });
    return () => subscription.remove();
  }, [isOpen]);

  const close = () => {
    setOpen(false);
    moveFocusTo(head.current);
  };

  const choose = (item: T) => {
    close();
    onChangeItem(item);
  };

  const onListKey = (event: KeyEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    // Enter is the entry's own press; Space is not, for a radio.
    if (event.key === ' ') {
      event.preventDefault();
      const item = shown[active];
      if (item) choose(item);
      return;
    }
    const next = moveBy(event.key, active, shown.length);
    if (next === undefined) return;
    event.preventDefault();
    setActive(next);
    moveFocusTo(entries.current[next]);
  };

  const onHeadKey = (event: KeyEvent) => {
    if (event.key === 'Escape' && isOpen) {
      event.preventDefault();
      setOpen(false);
    }
  };

  // The browser has no value for a button: its name carries it. TalkBack reads the value on its own.
  const name = accessibilityLabel ? (isWeb ? `${accessibilityLabel}: ${label}` : accessibilityLabel) : label;

  return (
    <View style={[styles.wrap, containerStyle]} testID={testID}>
      <View style={[styles.box, disabled && styles.disabledBox]}>
        <Pressable
          ref={head}
          onPress={() => setOpen((now) => !now)}
          disabled={disabled}
          style={styles.head}
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityValue={accessibilityLabel && !isWeb ? { text: label } : undefined}
          accessibilityState={{ expanded: isOpen, disabled }}
          // the browser build takes the expanded state only from here
          aria-expanded={isOpen}
          {...(isWeb ? { 'aria-controls': isOpen ? listId : undefined, ...webKeys(onHeadKey) } : {})}
        >
          <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
          <Feather name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color={colour('#555')} />
        </Pressable>
        {isOpen ? (
          <View
            style={styles.list}
            role="radiogroup"
            aria-label={accessibilityLabel ?? label}
            nativeID={listId}
            {...(isWeb ? webKeys(onListKey) : {})}
          >
            {items.length === 0 ? (
              <Text style={styles.itemText}>{NO_ITEMS_TEXT}</Text>
            ) : (
              <ScrollView style={styles.scroll} nestedScrollEnabled keyboardShouldPersistTaps="handled">
                {shown.map((item, index) => (
                  <Pressable
                    key={`${item.Id ?? ''}-${index}`}
                    ref={(view) => {
                      entries.current[index] = view;
                    }}
                    onPress={() => choose(item)}
                    style={[styles.item, item.Text === defaultValue && styles.selected]}
                    role="radio"
                    aria-checked={item.Text === defaultValue}
                    accessibilityLabel={item.Text}
                    // One tab stop for the list in a browser, moved with the arrows. On Android a
                    // tabIndex of -1 would make the entry unfocusable: a hardware keyboard's arrows
                    // and Enter or Space reach every entry there.
                    {...(isWeb ? { tabIndex: index === active ? 0 : -1 } : {})}
                  >
                    <Text style={styles.itemText}>{item.Text}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </View>
        ) : null}
      </View>
      {isRequired && empty && requiremsg ? <Text style={styles.required}>{requiremsg}</Text> : null}
    </View>
  );
}

const sheet = themedSheet({
  wrap: { width: '100%', zIndex: 10 },
  box: {
    width: '100%',
    minHeight: 55,
    backgroundColor: '#fff',
    borderWidth: 1,
    // #CCC read 1.3:1 on the screen's grey; the same grey darkened to #878787 reads 3:1 on it and on white
    borderColor: '#878787',
    borderRadius: 5,
    zIndex: 10,
    elevation: 2,
  },
  disabledBox: { backgroundColor: '#eee' },
  head: {
    minHeight: 55,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  label: { flex: 1, fontSize: textSize(15), color: '#000' },
  disabledLabel: { color: '#6c6c6c' },
  list: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#CCC', paddingVertical: 2 },
  scroll: { maxHeight: ITEM_HEIGHT * SHOWN_ITEMS },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 8 },
  selected: { backgroundColor: '#f0f0f0' },
  itemText: { textAlign: 'center', fontSize: textSize(15), color: '#000', paddingVertical: 4 },
  required: { color: colors.requiredcolor, fontSize: textSize(14), marginTop: 4 },
});
