// A ticket's CODE128 barcode: jsbarcode computes the modules, one SVG path draws every bar, so a box
// costs one drawing node however long the value is.
// Only jsbarcode's CODE128 encoder: its entry brings every format it knows (about 60 KB of code in the
// file the web page loads first), and draws nothing here.
import CODE128 from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Path, Svg } from '@/components/svg';
import { fonts, textSize } from '@/components/theme';

/** The modules of `value` ("1" bar, "0" space), or undefined when CODE128 cannot carry it. */
export function encodeCode128(value: string): string | undefined {
  if (!value) return undefined;
  try {
    const encoder = new CODE128(value, {});
    return (encoder.valid() && encoder.encode().data) || undefined;
  } catch {
    return undefined;
  }
}

/** One path for all bars, in module units: each run of bars is a rectangle one unit high. */
export function barsPath(modules: string): string {
  let d = '';
  let i = 0;
  while (i < modules.length) {
    if (modules[i] !== '1') {
      i++;
      continue;
    }
    const start = i;
    while (modules[i] === '1') i++;
    d += `M${start} 0h${i - start}v1h${start - i}z`;
  }
  return d;
}

// Scanners need a quiet zone of ten modules on each side; the card around the barcode is white.
const QUIET_ZONE = 10;
const SIDE_ROOM = 48;

export interface BarcodeProps {
  value: string;
  /** Width of one module. */
  barWidth: number;
  height: number;
  lineColor: string;
  /** Shown under the bars. */
  text: string;
  /** Read for the whole barcode; the caption when not given. */
  accessibilityLabel?: string;
  testID?: string;
}

export const Barcode = memo(function Barcode({
  value,
  barWidth,
  height,
  lineColor,
  text,
  accessibilityLabel,
  testID,
}: BarcodeProps) {
  const { width: windowWidth } = useWindowDimensions();
  const modules = useMemo(() => encodeCode128(value), [value]);
  const d = useMemo(() => (modules ? barsPath(modules) : ''), [modules]);
  // A long value is narrowed to the screen rather than cut off; the bars keep their proportions.
  const room = Math.max(0, windowWidth - SIDE_ROOM);
  const width = modules ? Math.min((modules.length + 2 * QUIET_ZONE) * barWidth, room) : 0;
  return (
    <View
      style={styles.box}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? text}
    >
      {modules ? (
        <Svg
          width={width}
          height={height}
          viewBox={`${-QUIET_ZONE} 0 ${modules.length + 2 * QUIET_ZONE} 1`}
          preserveAspectRatio="none"
          testID={testID && `${testID}-bars`}
        >
          <Path d={d} fill={lineColor} />
        </Svg>
      ) : null}
      <Text style={styles.caption}>{text}</Text>
    </View>
  );
});

// Black on white with a white margin, and the caption with it, in the dark theme as in the light: scanners
// are made for that, and the screen is at full brightness for them anyway.
const styles = StyleSheet.create({
  box: { alignItems: 'center', backgroundColor: '#fff', paddingVertical: 8 },
  caption: {
    marginTop: 6,
    fontSize: textSize(16),
    color: '#000',
    textAlign: 'center',
    fontFamily: fonts.bold,
  },
});
