// Outcomes spoken by the screen reader without moving its focus. Web twin: announce.web.tsx (the
// page's live regions). Both are .tsx: Metro tries every platform form of one extension before the next.
//
// TalkBack's announcement event is deprecated from Android 16, which may drop it, and it knows no polite
// or assertive. What Android keeps is the live region: a view whose text TalkBack reads when it changes,
// politely (after what it is reading) or assertively (at once). The root draws two such views, out of
// sight, and each message becomes the text of one of them.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textSize } from './textSize';

/** Long enough for a busy screen reader to still find the text; then the region is empty again. */
export const ANNOUNCED_FOR_MS = 3000;

type Politeness = 'polite' | 'assertive';

interface Said {
  /** A new one for every message: the same text twice is a new view, so it is read twice. */
  id: number;
  text: string;
}

type Regions = Readonly<Record<Politeness, Said | undefined>>;

let regions: Regions = { polite: undefined, assertive: undefined };
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Regions) {
  regions = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => regions;

/**
 * Says `message` through the screen reader; nothing is heard while none is running. Polite messages
 * wait for what is being read; `assertive` is for errors.
 */
export function announce(message: string, options?: { assertive?: boolean }): void {
  if (typeof message !== 'string' || message.trim() === '') return;
  const politeness: Politeness = options?.assertive ? 'assertive' : 'polite';
  // A region reads all of its text when it changes: it holds the latest message only.
  const said = { id: nextId++, text: message };
  publish({ ...regions, [politeness]: said });
  setTimeout(() => {
    if (regions[politeness] === said) publish({ ...regions, [politeness]: undefined });
  }, ANNOUNCED_FOR_MS);
}

/**
 * The two live regions, drawn by the root above everything else. On screen (a view TalkBack judges
 * invisible is skipped, see-through ones included), a pixel across, and nothing a finger can hit.
 */
export function AnnouncerHost() {
  const said = useSyncExternalStore(subscribe, current, current);
  return (
    <View style={styles.frame} testID="announcer">
      {(['polite', 'assertive'] as const).map((politeness) => (
        <View
          key={politeness}
          style={styles.region}
          accessibilityLiveRegion={politeness}
          testID={`announce-${politeness}`}
        >
          {said[politeness] ? (
            <Text key={said[politeness].id} style={styles.text}>
              {said[politeness].text}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  region: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
  text: { color: 'transparent', fontSize: textSize(1) },
});
