// Answers to the first screen's requests that the page asked for before the app's script had loaded: the
// inline script of index.html (public/index.html) reads the credential the way the app does, sends the
// requests with the app's headers and keeps each one, with its credential, for one taker. Native twin:
// earlyAnswers.ts.
import type { EarlyAnswer } from './earlyAnswers';

export type { EarlyAnswer } from './earlyAnswers';

interface EarlyRequests {
  take(address: string, credential: string): EarlyAnswer | undefined;
  drop(): void;
  arrived?(address: string): boolean;
  asked?(address: string): boolean;
  whenDecided?(callback: () => void): void;
  settled?(address: string, callback: () => void): void;
}

function page(): EarlyRequests | undefined {
  const early = (globalThis as { __earlyAnswers?: Partial<EarlyRequests> }).__earlyAnswers;
  return early && typeof early.take === 'function' && typeof early.drop === 'function'
    ? (early as EarlyRequests)
    : undefined;
}

export function takeEarlyAnswer(address: string, credential: string): EarlyAnswer | undefined {
  return page()?.take(address, credential);
}

export function earlyAnswerArrived(address: string): boolean {
  return page()?.arrived?.(address) === true;
}

export function earlyAnswerAsked(address: string): boolean {
  return page()?.asked?.(address) === true || earlyAnswerArrived(address);
}

export function untilEarlyRequestsSent(): Promise<void> | undefined {
  const early = page();
  if (typeof early?.whenDecided !== 'function') return undefined;
  let decided = false;
  const sent = new Promise<void>((resolve) =>
    early.whenDecided!(() => {
      decided = true;
      resolve();
    }),
  );
  return decided ? undefined : sent;
}

export function untilEarlyAnswerSettled(address: string): Promise<void> {
  const early = page();
  if (typeof early?.settled !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => early.settled!(address, resolve));
}

export function dropEarlyAnswers(): void {
  page()?.drop();
}
