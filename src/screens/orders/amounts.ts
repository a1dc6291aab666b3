// The service sends amounts as formatted texts ("€1,234.50", "$12.00", "12,50 €"). The order summary
// only needs to know whether the total is below the subtotal; it never computes with them.

/** The numeric value of a formatted amount, or undefined when it cannot be read as one. */
export function amountValue(amount: unknown): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined;
  if (typeof amount !== 'string') return undefined;
  // Currency signs, codes and blanks around or inside the number.
  let text = amount.replace(/[^\d.,-]/g, '');
  const negative = text.startsWith('-');
  text = text.replace(/^-/, '');
  if (!/^\d[\d.,]*$/.test(text) || /[.,]$/.test(text)) return undefined;
  const lastDot = text.lastIndexOf('.');
  const lastComma = text.lastIndexOf(',');
  let decimal: string | undefined;
  if (lastDot >= 0 && lastComma >= 0) {
    // Both marks: the later one separates the decimals.
    decimal = lastDot > lastComma ? '.' : ',';
  } else if (lastDot >= 0 || lastComma >= 0) {
    const mark = lastDot >= 0 ? '.' : ',';
    const parts = text.split(mark);
    // One mark with other than three digits after it is a decimal mark; "1,234" and "1.234.567" group.
    decimal = parts.length === 2 && parts[1]!.length !== 3 ? mark : undefined;
  }
  const grouping = decimal === '.' ? ',' : '.';
  const [whole, fraction, ...rest] = text.split(decimal ?? '\u0000');
  if (rest.length > 0) return undefined;
  const digits = whole!.split(decimal === undefined ? /[.,]/ : grouping).join('');
  if (!/^\d+$/.test(digits) || (fraction !== undefined && !/^\d+$/.test(fraction))) return undefined;
  const value = Number(fraction === undefined ? digits : `${digits}.${fraction}`);
  return negative ? -value : value;
}

/** True only when both amounts can be read and the first is the smaller. */
export function isLessAmount(a: unknown, b: unknown): boolean {
  const left = amountValue(a);
  const right = amountValue(b);
  return left !== undefined && right !== undefined && left < right;
}
