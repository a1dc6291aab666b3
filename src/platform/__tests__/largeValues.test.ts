/*
 * Runs the large-value store over a file system in memory, so that what it leaves on disk can be
 * read back. A write goes first to a .partial file beside the value's own and is then moved over
 * it, so a reader finds either the old text or the new one. The files are emptied before each
 * test, while the folders made so far stay.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { readLargeValue, removeLargeValue, writeLargeValue } from '../largeValues';

// Every other test meets the seam's in-memory stand-in; this one tests the seam itself.
jest.unmock('@/platform/largeValues');

// A file system in memory with the legacy API's rules: a write needs its folder, a move is one rename.
jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  // The closing slash is kept, so a write finds its folder only if that was made under a URI
  // ending in one.
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
  return {
    files,
    folders,
    documentDirectory: 'file:///data/user/0/shop.tickets/files/',
    getInfoAsync: jest.fn(async (uri: string) => ({ exists: files.has(uri) || folders.has(uri) })),
    makeDirectoryAsync: jest.fn(async (uri: string) => {
      folders.add(uri);
    }),
    readAsStringAsync: jest.fn(async (uri: string) => {
      const text = files.get(uri);
      if (text === undefined) throw new Error(`no file ${uri}`);
      return text;
    }),
    writeAsStringAsync: jest.fn(async (uri: string, text: string) => {
      if (!folders.has(parentOf(uri))) throw new Error(`no folder for ${uri}`);
      files.set(uri, text);
    }),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      const text = files.get(from);
      if (text === undefined) throw new Error(`no file ${from}`);
      // A file already at the target is replaced, which is what lets a second write of the same
      // key go through.
      files.set(to, text);
      files.delete(from);
    }),
    deleteAsync: jest.fn(async (uri: string, options?: { idempotent?: boolean }) => {
      // Deleting a missing file throws unless idempotent is set, so removing a key that was never
      // written puts that option to the test.
      if (!files.delete(uri) && !options?.idempotent) throw new Error(`no file ${uri}`);
    }),
  };
});

const disk = FileSystem as unknown as typeof FileSystem & { files: Map<string, string> };
const VALUE_FILE = 'file:///data/user/0/shop.tickets/files/large-values/ORDER_DATA';
/**
 * The length is 44 UTF-16 units times 130,000 plus 10, or 5,720,010, above the 5,242,880 of 5 MB.
 * The accents, arrow and emoji take several bytes each in UTF-8, so text damaged on the way would
 * not compare equal.
 */
const FIVE_MB = `[${'{"Id":1,"ProductName":"Zürich → Genève 🎫"},'.repeat(130_000)}{"Id":2}]`;

beforeEach(() => {
  disk.files.clear();
  // Clears the recorded calls but keeps the implementations, which are the file system itself.
  jest.clearAllMocks();
});

describe('the Android large-value store', () => {
  it('keeps a 5 MB value whole in a file of its own, written beside it and renamed over it', async () => {
    expect(FIVE_MB.length).toBeGreaterThan(5 * 1024 * 1024);
    await writeLargeValue('ORDER_DATA', '[]');
    await writeLargeValue('ORDER_DATA', FIVE_MB);
    // Compared before expect sees it, so a failure prints a boolean and not two texts of 5 MB.
    expect((await readLargeValue('ORDER_DATA')) === FIVE_MB).toBe(true);
    expect([...disk.files.keys()]).toEqual([VALUE_FILE]);
    expect(jest.mocked(FileSystem.writeAsStringAsync).mock.calls.map(([uri]) => uri)).toEqual([
      `${VALUE_FILE}.partial`,
      `${VALUE_FILE}.partial`,
    ]);
    expect(FileSystem.moveAsync).toHaveBeenLastCalledWith({ from: `${VALUE_FILE}.partial`, to: VALUE_FILE });
  });

  it('keeps the old value whole when the app dies in the middle of a write', async () => {
    await writeLargeValue('ORDER_DATA', '[{"Id":1}]');
    // For one write only, half the text lands in the .partial file and the call fails, so the move
    // is not reached and the value's file keeps its old text. The write further down meets the
    // normal mock again and overwrites the leftover.
    jest.mocked(FileSystem.writeAsStringAsync).mockImplementationOnce(async (uri, text) => {
      disk.files.set(uri, text.slice(0, text.length / 2));
      throw new Error('process killed');
    });
    await expect(writeLargeValue('ORDER_DATA', FIVE_MB)).rejects.toThrow('process killed');
    await expect(readLargeValue('ORDER_DATA')).resolves.toBe('[{"Id":1}]');

    await writeLargeValue('ORDER_DATA', FIVE_MB);
    expect((await readLargeValue('ORDER_DATA')) === FIVE_MB).toBe(true);
    expect([...disk.files.keys()]).toEqual([VALUE_FILE]);
  });

  it('reads a key with no file as null, and a removal takes the value and any half-written copy', async () => {
    await expect(readLargeValue('ORDER_DATA')).resolves.toBeNull();
    await writeLargeValue('ORDER_DATA', '[]');
    // A half-written copy is placed by hand; an empty disk after the removal shows that both files
    // went.
    disk.files.set(`${VALUE_FILE}.partial`, '[{"Id"');
    await removeLargeValue('ORDER_DATA');
    expect(disk.files.size).toBe(0);
    await expect(readLargeValue('ORDER_DATA')).resolves.toBeNull();
    await expect(removeLargeValue('ORDER_DATA')).resolves.toBeUndefined();
  });

  it.each(['../ORDER_DATA', 'a/b', '', 'ORDER DATA'])(
    'refuses the key %p rather than pick another path',
    async (key) => {
      // Writing and reading both reject such a key and leave no file behind; as a path,
      // ../ORDER_DATA would climb out of the large-values folder.
      await expect(writeLargeValue(key, '[]')).rejects.toThrow();
      await expect(readLargeValue(key)).rejects.toThrow();
      expect(disk.files.size).toBe(0);
    },
  );
});
