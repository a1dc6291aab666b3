// The app's one way to the console, for development only. Request addresses carry passwords and tokens in
// their queries, so a report is a message code and a few plain fields, and anything shaped like an
// address is cut out of them before it is written. Release builds write nothing.

export type LogValue = string | number | boolean | null | undefined;

export const REMOVED = '[address removed]';

const CODE = /^[A-Za-z0-9_.:-]{1,64}$/;

// What an address looks like inside a text: with a scheme ("https://…", "mailto:…"), a host with a path
// ("shop.example.com/api/…", "127.0.0.1:8080/…"), a path with a query ("api/ApiCustomer/LogIn/?Username=…")
// or a bare query ("?Password=…", "&token=…").
const ADDRESS_SHAPES = [
  /\b[a-z][a-z0-9+.-]*:\/\/\S*/gi,
  /\b(?:mailto|data|javascript|file|tel|blob):\S*/gi,
  /\b(?:[a-z0-9-]+\.)+[a-z0-9-]+(?::\d+)?\/\S*/gi,
  /\b(?:localhost|\d{1,3}(?:\.\d{1,3}){3})(?::\d+)?\b\S*/gi,
  /\S*\/\S*\?\S*/g,
  /[?&][^\s=&?]+=\S*/g,
];

/** The text with every address-shaped part replaced. */
export function withoutAddresses(text: string): string {
  return ADDRESS_SHAPES.reduce((rest, shape) => rest.replace(shape, REMOVED), text);
}

function clean(value: LogValue): LogValue {
  return typeof value === 'string' ? withoutAddresses(value) : value;
}

/**
 * Reports `code` with `fields` in development. The code names what happened ("settings.write-failed");
 * it is not a message, so a code that is not one is replaced rather than written.
 */
export function devLog(code: string, fields: Record<string, LogValue> = {}): void {
  if (!__DEV__) return;
  const safe: Record<string, LogValue> = {};
  for (const [name, value] of Object.entries(fields)) safe[withoutAddresses(name)] = clean(value);
  // eslint-disable-next-line no-console -- the one sanctioned console call
  console.log(`[ticketshop] ${CODE.test(code) ? code : 'invalid-code'}`, safe);
}
