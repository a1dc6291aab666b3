// Answers are outside input: a field the service sends as a text may arrive as a number, an object or a
// list, and a list of records may hold nulls. A text that cannot be drawn would take the whole screen
// down, so screens read such fields through these.

/** The text to show for a field: a text as it is, a number written out, anything else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Like textOf, but a field without a text stays absent. */
export function textOrNone(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' && typeof value !== 'string' ? undefined : text;
}

const isRecord = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list: entries that are not records are left out, and what is no list has none. */
export function recordsOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[];
}
