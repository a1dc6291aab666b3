// A drop-down that opens inside its own box. It never changes its label itself: the caller passes
// the chosen item's text back as defaultValue.
import { Feather } from '@/components/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/components/theme';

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
}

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
}: CustomDropDownProps<T>) {
  const [open, setOpen] = useState(Open);
  const empty = defaultValue === undefined || defaultValue === '';
  const label = empty ? placeholder : defaultValue;
  const isOpen = open && !disabled;

  return (
    <View style={[styles.wrap, containerStyle]} testID={testID}>
      <View style={[styles.box, disabled && styles.disabledBox]}>
        <Pressable
          onPress={() => setOpen((now) => !now)}
          disabled={disabled}
          style={styles.head}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ expanded: isOpen, disabled }}
        >
          <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
          <Feather name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color="#555" />
        </Pressable>
        {isOpen ? (
          <View style={styles.list} role="radiogroup" aria-label={label}>
            {items.length === 0 ? (
              <Text style={styles.itemText}>{NO_ITEMS_TEXT}</Text>
            ) : (
              <ScrollView style={styles.scroll} nestedScrollEnabled keyboardShouldPersistTaps="handled">
                {items
                  .filter((item) => !!item.Text)
                  .map((item, index) => (
                    <Pressable
                      key={`${item.Id ?? ''}-${index}`}
                      onPress={() => {
                        setOpen(false);
                        onChangeItem(item);
                      }}
                      style={[styles.item, item.Text === defaultValue && styles.selected]}
                      role="radio"
                      aria-checked={item.Text === defaultValue}
                      accessibilityLabel={item.Text}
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

const styles = StyleSheet.create({
  wrap: { width: '100%', zIndex: 10 },
  box: {
    width: '100%',
    minHeight: 55,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#CCC',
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
  label: { flex: 1, fontSize: 15, color: '#000' },
  disabledLabel: { color: '#6c6c6c' },
  list: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#CCC', paddingVertical: 2 },
  scroll: { maxHeight: ITEM_HEIGHT * SHOWN_ITEMS },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 8 },
  selected: { backgroundColor: '#f0f0f0' },
  itemText: { textAlign: 'center', fontSize: 15, color: '#000', paddingVertical: 4 },
  required: { color: colors.requiredcolor, fontSize: 14, marginTop: 4 },
});
