// Settings too large for the plain key-value store: one file per key in the app's private document
// folder, which Android keeps across restarts and app updates. Web twin: largeValues.web.ts.
// The legacy file API is used on purpose: its move is a plain rename, which replaces the old file in
// one step, while the newer API's move deletes the target first and leaves a moment with no value.
import {
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

const FOLDER = 'large-values/';

// Keys are the app's own setting names; anything else must not pick a path outside the folder.
function fileOf(key: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(key)) throw new Error(`unusable key for a file name: ${key}`);
  if (!documentDirectory) throw new Error('no document folder');
  return `${documentDirectory}${FOLDER}${key}`;
}

let folderMade: Promise<void> | undefined;

function ensureFolder(): Promise<void> {
  folderMade ??= makeDirectoryAsync(`${documentDirectory}${FOLDER}`, { intermediates: true }).catch(
    (error: unknown) => {
      folderMade = undefined;
      throw error;
    },
  );
  return folderMade;
}

/** The stored text, or null when the key has none. */
export async function readLargeValue(key: string): Promise<string | null> {
  const file = fileOf(key);
  if (!(await getInfoAsync(file)).exists) return null;
  return readAsStringAsync(file);
}

/**
 * Writes the whole text to a file beside the value and renames it over the value, so a crash in the
 * middle of a write leaves the old value or the new one, never a part of one.
 */
export async function writeLargeValue(key: string, value: string): Promise<void> {
  const file = fileOf(key);
  const temp = `${file}.partial`;
  await ensureFolder();
  await writeAsStringAsync(temp, value);
  await moveAsync({ from: temp, to: file });
}

export async function removeLargeValue(key: string): Promise<void> {
  const file = fileOf(key);
  await deleteAsync(file, { idempotent: true });
  await deleteAsync(`${file}.partial`, { idempotent: true });
}

/** This twin keeps no value in memory: every read goes to the file. */
export function forgetLargeValue(_key: string): void {}
