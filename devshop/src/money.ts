// Amounts live in whole cents of the store's primary currency (Euro). Everything the shop shows is
// converted per unit first and summed afterwards, so a cart's lines always add up to its subtotal in
// whatever currency the customer has chosen.

export interface Currency {
  id: number;
  code: string;
  name: string;
  symbol: string;
  /** Units of this currency per Euro. */
  rate: number;
}

export function convert(euroCents: number, currency: Currency): number {
  return Math.round(euroCents * currency.rate);
}

/** "€1,234.50", "-$2.40": the symbol before the number, two decimals, comma thousands. */
export function formatMoney(cents: number, currency: Pick<Currency, 'symbol'>): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (abs % 100).toString().padStart(2, '0');
  return `${sign}${currency.symbol}${whole}.${fraction}`;
}

const dateFormat = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/** The shop's one date format, in the machine's local time: "23 Dec 2025, 08:15". */
export function formatDate(ms: number): string {
  return dateFormat.format(new Date(ms));
}
