// Wrong passwords, counted over a sliding minute under three keys at once:
//
//   one account from one source (a peer address)   5   the lock a guesser runs into
//   one source over all accounts                   30  one password tried on many names
//   one account over all sources                   100 guesses spread over many addresses
//
// An attempt takes its place in the counts before its password is checked, and gives it back only when
// the check finds the password right, so a burst of concurrent guesses is counted as it arrives and at most
// the limit of it is ever checked. A right password clears nothing: the guesses of others stay counted.
// At most five checks for one account run at once from sources it has not signed in from.
//
// The owner is not locked out by a stranger: the stranger's guesses fill the stranger's own source, and
// the owner signs in from another. Only once an account has had a hundred wrong passwords in a minute
// does it turn away new sources too; sources it has signed in from within thirty days still get in, also
// while others' checks for it are running.
// A refused attempt gets the ordinary refusal and costs no password check.
const WINDOW_MS = 60_000;
const PER_ACCOUNT_AND_SOURCE = 5;
const PER_SOURCE = 30;
const PER_ACCOUNT = 100;
const IN_FLIGHT_PER_ACCOUNT = 5;
const KNOWN_SOURCE_MS = 30 * 24 * 3600_000;
const KNOWN_SOURCES_PER_ACCOUNT = 16;
// Keys that were only ever typed wrong are forgotten once this many are held.
const MAX_KEYS = 10_000;

/** Times within the window and attempts still being checked, per key. */
class Counts {
  private readonly failures = new Map<string, number[]>();
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly limit: number) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((at) => at > now - WINDOW_MS);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  full(key: string, now: number): boolean {
    return this.failed(key, now) + (this.inFlight.get(key) ?? 0) >= this.limit;
  }

  failed(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  take(key: string): void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
  }

  give(key: string, failedAt?: number): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left > 0) this.inFlight.set(key, left);
    else this.inFlight.delete(key);
    if (failedAt === undefined) return;
    const list = this.recent(key, failedAt);
    list.push(failedAt);
    this.failures.set(key, list);
    if (this.failures.size > MAX_KEYS) {
      for (const [name, times] of this.failures)
        if (times.at(-1)! <= failedAt - WINDOW_MS) this.failures.delete(name);
      if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
    }
  }

  clear(): void {
    this.failures.clear();
    this.inFlight.clear();
  }
}

export interface Attempt {
  /** "ok": the password was right; "failed": it was wrong; "unchecked": nothing was checked. */
  end(outcome: 'ok' | 'failed' | 'unchecked'): void;
}

export class LoginThrottle {
  private readonly pairs = new Counts(PER_ACCOUNT_AND_SOURCE);
  private readonly sources = new Counts(PER_SOURCE);
  private readonly accounts = new Counts(PER_ACCOUNT);
  private readonly checking = new Map<string, number>();
  private readonly known = new Map<string, Map<string, number>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A place for one login attempt, or null when it must be refused without a check. */
  begin(account: string, source: string): Attempt | null {
    const now = this.now();
    const pair = `${account}\n${source}`;
    if (this.pairs.full(pair, now) || this.sources.full(source, now)) return null;
    const known = this.isKnown(account, source, now);
    if ((this.checking.get(account) ?? 0) >= IN_FLIGHT_PER_ACCOUNT && !known) return null;
    if (this.accounts.failed(account, now) >= PER_ACCOUNT && !known) return null;
    this.pairs.take(pair);
    this.sources.take(source);
    this.accounts.take(account);
    this.checking.set(account, (this.checking.get(account) ?? 0) + 1);
    let ended = false;
    return {
      end: (outcome) => {
        if (ended) return;
        ended = true;
        const at = outcome === 'failed' ? this.now() : undefined;
        this.pairs.give(pair, at);
        this.sources.give(source, at);
        this.accounts.give(account, at);
        const left = (this.checking.get(account) ?? 1) - 1;
        if (left > 0) this.checking.set(account, left);
        else this.checking.delete(account);
        if (outcome === 'ok') this.remember(account, source);
      },
    };
  }

  private isKnown(account: string, source: string, now: number): boolean {
    const at = this.known.get(account)?.get(source);
    return at !== undefined && at > now - KNOWN_SOURCE_MS;
  }

  private remember(account: string, source: string): void {
    const sources = this.known.get(account) ?? new Map<string, number>();
    sources.delete(source);
    sources.set(source, this.now());
    if (sources.size > KNOWN_SOURCES_PER_ACCOUNT) sources.delete(sources.keys().next().value!);
    this.known.delete(account);
    this.known.set(account, sources);
    if (this.known.size > MAX_KEYS) this.known.delete(this.known.keys().next().value!);
  }

  clear(): void {
    for (const counts of [this.pairs, this.sources, this.accounts]) counts.clear();
    this.checking.clear();
    this.known.clear();
  }
}

/** The account a login names: e-mail addresses are compared without regard to case. */
export const accountKey = (username: string) => username.trim().toLowerCase();
