export const APP_SCHEME: string;
export const ORDER_PAGES: readonly string[];
export const TICKETS_QUERY: string;
export function opensTickets(path: string): boolean;
export function orderOfPath(path: string): string | undefined;
export function orderIdOf(value: unknown): string | undefined;
export function appLinkIntentFilters(shopUrl: string): {
  action: string;
  autoVerify: boolean;
  category: string[];
  data: { scheme: string; host: string; port?: string; pathPrefix: string }[];
}[];
