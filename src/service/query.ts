// Addresses of the ticketing service: the base URL, a path, and a query in the order given.
import { host } from '@/config';

export type QueryValue = string | number | boolean;

/**
 * Every value is written as a URL query component: letters, digits and - _ . ! ~ * ' ( ) stay, every other
 * UTF-8 byte becomes "%XX". Numbers, true/false and plain ids come out unchanged; a text id taken from a
 * web page cannot smuggle in keys of its own.
 */
export function url(path: string, query?: Record<string, QueryValue>, base: string = host): string {
  if (!query) return base + path;
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return `${base}${path}?${pairs.join('&')}`;
}
