// One ticket of an order as the customer shows it at the gate: barcode, price and uses, usage history.
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Feather } from '@/components/icons';
import { colors, fonts, textSize } from '@/components/theme';
import type { OrderDetailRecord, TicketLine } from '@/service/records';
import { Barcode } from './Barcode';
import { textOf } from '@/screens/shown';

/**
 * The space at the end of a label belongs to it, since the value follows directly after. PRICE,
 * ALLOWED and REMAINING head the band, UPDATED the line under it, and PURCHASED goes into the
 * barcode caption.
 */
export const STATUS_LABEL = 'Status: ';
export const PRICE_LABEL = 'Price: ';
export const ALLOWED_LABEL = 'Allowed: ';
export const REMAINING_LABEL = 'TO USE: ';
export const UPDATED_LABEL = 'Updated on ';
export const PURCHASED_LABEL = 'Purchased: ';
export const USAGE_HISTORY = 'View Usage History';

// #a6a7b5 under white capitals read 2.4:1; the same grey darkened to #74758b reads 4.5:1.
const BAND_GREY = '#74758b';
const BAR_BLACK = '#000';
const BAR_RED = 'red';
// Pure red reads 4:1 on the white card, enough for the bars but not for the word "Expired".
const EXPIRED_RED = '#ee0000';
const STATUS_GREEN = 'green';
const BAR_WIDTH = 2.5;
/**
 * Caps the open history only; a longer list scrolls inside this height instead of stretching the
 * card.
 */
const HISTORY_HEIGHT = 150;

/**
 * Taken from the record's own field, so a change to what the service may send reaches countOf and
 * shown through the type checker.
 */
type Count = TicketLine['TripsAllowed'];

/** A count the service sent, JSON null counting as 0; absent is no count. */
function countOf(value: Count): number | undefined {
  // This test has to come before the `??` below, which would turn undefined into 0 as well and
  // give a ticket without a count a count of 0.
  if (value === undefined) return undefined;
  // A text is converted too: "3" gives 3, null gives 0, and "abc" gives NaN, which the next line
  // reports as no count.
  const n = Number(value ?? 0);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * Prints the count as it was sent, so "02" stays "02"; the numbers from countOf serve the
 * comparisons only.
 */
const shown = (value: Count) => (value === null || value === undefined ? '' : String(value));

/**
 * Joins code, product and purchase date into three lines. The date comes from the order, which is
 * why the box needs `orderdata` beside the ticket.
 */
export function barcodeCaption(item: TicketLine, order: Pick<OrderDetailRecord, 'CreatedOn'>): string {
  return `${textOf(item.BarCode)} \n ${textOf(item.ProductName)} \n ${PURCHASED_LABEL}${textOf(order.CreatedOn)}`;
}

/** What a screen reader says for the barcode: the caption, and for a ticket that no longer opens a gate, why. */
export function barcodeLabel(item: TicketLine, order: Pick<OrderDetailRecord, 'CreatedOn'>): string {
  const caption = barcodeCaption(item, order);
  // The comparison is exact, capitals included, and names the same two statuses as `spent` in the
  // box. Change both together, or the bar colour and the spoken words will disagree.
  return item.OrderStatus === 'Used' || item.OrderStatus === 'Expired'
    ? `${caption} \n ${item.OrderStatus} ticket`
    : caption;
}

export interface OrderDetailBoxProps {
  item: TicketLine;
  orderdata: Pick<OrderDetailRecord, 'CreatedOn'>;
  testID?: string;
}

/**
 * memo compares the props by identity, so a ticket changed in place is not drawn again; hand over
 * a new `item` object to show new counts.
 */
export const OrderDetailBox = memo(function OrderDetailBox({ item, orderdata, testID }: OrderDetailBoxProps) {
  // Held per box: opening one ticket's history leaves the other tickets closed.
  const [expanded, setExpanded] = useState(false);
  // The hook renders again when the window changes, so after a rotation the barcode is again a
  // quarter of the window's height, 200 for a height of 800.
  const { height: windowHeight } = useWindowDimensions();
  const allowed = countOf(item.TripsAllowed);
  const remaining = countOf(item.TripsRemaining);
  // A negative count hides its label, while 0 keeps it. With allowed -1 and remaining 0 the band
  // shows the price and "TO USE: 0" only, and the update line is dropped because it needs both
  // counts.
  const hasAllowed = allowed !== undefined && allowed >= 0;
  const hasRemaining = remaining !== undefined && remaining >= 0;
  // Anything but an array becomes an empty list, so the length test and the map further down need
  // no checks of their own.
  const usages = Array.isArray(item.TicketUsageList) ? item.TicketUsageList : [];
  // Entries alone do not open the history; a use must be gone as well. Allowed 10 and remaining 7
  // shows it, allowed 1 and remaining 1 hides it even if the list has entries.
  const showHistory =
    usages.length > 0 && allowed !== undefined && remaining !== undefined && remaining < allowed;
  // Turns the bars red for both statuses; the status line under the barcode appears for "Expired"
  // alone.
  const spent = item.OrderStatus === 'Used' || item.OrderStatus === 'Expired';
  // A code sent as a number is still the ticket's code.
  const code = textOf(item.BarCode);

  return (
    <View style={styles.card} testID={testID}>
      {code ? (
        <Barcode
          value={code}
          barWidth={BAR_WIDTH}
          height={windowHeight / 4}
          lineColor={spent ? BAR_RED : BAR_BLACK}
          text={barcodeCaption(item, orderdata)}
          accessibilityLabel={barcodeLabel(item, orderdata)}
          testID="barcode"
        />
      ) : null}
      {item.OrderStatus === 'Expired' ? (
        <Text style={styles.status}>
          <Text style={styles.statusLabel}>{STATUS_LABEL}</Text>
          <Text style={styles.statusValue}>{item.OrderStatus}</Text>
        </Text>
      ) : null}
      <View style={styles.band} testID="ticket-band">
        <Text style={styles.bandText}>
          {PRICE_LABEL}
          {textOf(item.SubTotal)}
        </Text>
        {hasAllowed ? (
          <Text style={styles.bandText}>
            {ALLOWED_LABEL}
            {shown(item.TripsAllowed)}
          </Text>
        ) : null}
        {hasRemaining ? (
          <Text style={styles.bandText}>
            {REMAINING_LABEL}
            {shown(item.TripsRemaining)}
          </Text>
        ) : null}
      </View>
      {hasAllowed && hasRemaining && item.SyncUpdateTime !== '' ? (
        <Text style={styles.updated}>
          {UPDATED_LABEL}
          {textOf(item.SyncUpdateTime)}
        </Text>
      ) : null}
      {showHistory ? (
        <View>
          <Pressable
            style={styles.historyRow}
            onPress={() => setExpanded((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel={USAGE_HISTORY}
            accessibilityState={{ expanded }}
            // the browser build takes the expanded state only from here
            aria-expanded={expanded}
          >
            <Text style={styles.historyTitle}>{USAGE_HISTORY}</Text>
            <Feather
              name={expanded ? 'chevron-up' : 'chevron-down'}
              size={22}
              color={colors.primarytextcolor}
            />
          </Pressable>
          {expanded ? (
            <ScrollView style={styles.history} nestedScrollEnabled>
              {usages.map((entry, index) => (
                <Text key={index} style={styles.historyEntry}>
                  {`${index + 1}:${entry}`}
                </Text>
              ))}
            </ScrollView>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `overflow: 'hidden'` clips the content to the rounded corners, and `flexWrap` lets the band's
 * texts move to a second row on a narrow screen. Capitals come from `textTransform`, so the
 * strings themselves keep their spelling for comparisons and tests.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    marginHorizontal: 12,
    marginBottom: 12,
    paddingBottom: 8,
    overflow: 'hidden',
  },
  status: { textAlign: 'center', textTransform: 'uppercase', fontFamily: fonts.bold, marginVertical: 4 },
  statusLabel: { color: STATUS_GREEN },
  statusValue: { color: EXPIRED_RED },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    backgroundColor: BAND_GREY,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bandText: { color: '#fff', textTransform: 'uppercase', fontFamily: fonts.bold, fontSize: textSize(14) },
  updated: {
    textAlign: 'center',
    fontSize: textSize(12),
    color: colors.secondarytextcolor,
    fontFamily: fonts.bold,
    marginTop: 6,
  },
  historyRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  historyTitle: { fontFamily: fonts.bold, color: colors.primarytextcolor, fontSize: textSize(15) },
  history: { maxHeight: HISTORY_HEIGHT, paddingHorizontal: 12 },
  historyEntry: { fontFamily: fonts.bold, color: colors.primarytextcolor, paddingVertical: 3 },
});
