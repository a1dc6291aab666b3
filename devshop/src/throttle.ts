// Wrong passwords, counted over a sliding minute under three keys at once:
//
//   one account from one place                     5   the lock a guesser runs into
//   one source over all accounts                   30  one password tried on many names
//   one account over all sources                   100 guesses spread over many addresses
//
// "One place" is the source (the peer address) for a login, and the credential that asks for a signed-in
// customer's own password check (ChangePassword's old password): a stolen token is a guesser of its own.
// Every check of a password takes its place in the counts before it runs, and gives it back only when the
// check finds the password right, so a burst of concurrent guesses is counted as it arrives and at most
// the limit of it is ever checked. A right password clears nothing: the guesses of others stay counted.
// At most five checks for one account run at once from sources it has not signed in from.
//
// The owner is not locked out by strangers. Their guesses fill their own sources, and the owner signs in
// from another. Once an account has had a hundred wrong passwords in a minute it is guarded for a
// cool-down: sources it has signed in from within thirty days (and signed-in credentials) go on as before,
// and every other source gets one try per cool-down. A stranger's forty addresses then get forty guesses a
// quarter of an hour, and the owner on a new network still gets his own try; a source that has spent it
// is told when it may try again. The guard ends a cool-down after the last wrong password it saw.
//
// A refused attempt costs no password check, and it is told so with the time to wait: never that the
// password was wrong, which it was not asked.
const WINDOW_MS = 60_000;
const PER_PLACE = 5;
const PER_SOURCE = 30;
const PER_ACCOUNT = 100;
const IN_FLIGHT_PER_ACCOUNT = 5;
export const COOL_DOWN_MS = 15 * 60_000;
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

  /** 0 when the key may take one attempt more, else how long until it may. */
  wait(key: string, now: number): number {
    const failed = this.recent(key, now);
    const running = this.inFlight.get(key) ?? 0;
    if (failed.length + running < this.limit) return 0;
    // Told as if the checks still running were wrong ones of this moment: the wait is never too short.
    const taken = [...failed, ...Array<number>(running).fill(now)];
    return Math.max(1, taken[taken.length - this.limit]! + WINDOW_MS - now);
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

/** An account that had a flood of wrong passwords, and the sources that had their try since. */
interface Guard {
  until: number;
  tried: Map<string, number>;
}

export interface Attempt {
  /** "ok": the password was right; "failed": it was wrong; "unchecked": nothing was checked. */
  end(outcome: 'ok' | 'failed' | 'unchecked'): void;
}

/** A place for one password check, or how long the asker has to wait before it gets one. */
export type Admission = { attempt: Attempt; waitMs?: undefined } | { attempt: null; waitMs: number };

export class LoginThrottle {
  private readonly places = new Counts(PER_PLACE);
  private readonly sources = new Counts(PER_SOURCE);
  private readonly accounts = new Counts(PER_ACCOUNT);
  private readonly checking = new Map<string, number>();
  private readonly known = new Map<string, Map<string, number>>();
  private readonly guards = new Map<string, Guard>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A login to `account` from the peer address `source`. */
  login(account: string, source: string): Admission {
    const now = this.now();
    return this.admit(account, `source ${source}`, source, this.isKnown(account, source, now), now);
  }

  /**
   * A signed-in customer's own password, checked again (a password change): counted per credential in
   * place of the source, and as the account's like every other check.
   */
  recheck(account: string, credential: string, source: string): Admission {
    return this.admit(account, `credential ${credential}`, source, true, this.now());
  }

  private admit(account: string, from: string, source: string, known: boolean, now: number): Admission {
    const place = `${account}\n${from}`;
    const waitMs = Math.max(this.places.wait(place, now), this.sources.wait(source, now));
    if (waitMs > 0) return { attempt: null, waitMs };
    if (!known) {
      if ((this.checking.get(account) ?? 0) >= IN_FLIGHT_PER_ACCOUNT) return { attempt: null, waitMs: 1 };
      const guard = this.guardOf(account, now);
      if (guard) {
        const triedAt = guard.tried.get(source);
        if (triedAt !== undefined && triedAt > now - COOL_DOWN_MS)
          return { attempt: null, waitMs: triedAt + COOL_DOWN_MS - now };
        guard.tried.delete(source);
        guard.tried.set(source, now);
        if (guard.tried.size > MAX_KEYS) guard.tried.delete(guard.tried.keys().next().value!);
      }
    }
    this.places.take(place);
    this.sources.take(source);
    this.accounts.take(account);
    this.checking.set(account, (this.checking.get(account) ?? 0) + 1);
    let ended = false;
    return {
      attempt: {
        end: (outcome) => {
          if (ended) return;
          ended = true;
          const at = outcome === 'failed' ? this.now() : undefined;
          this.places.give(place, at);
          this.sources.give(source, at);
          this.accounts.give(account, at);
          const left = (this.checking.get(account) ?? 1) - 1;
          if (left > 0) this.checking.set(account, left);
          else this.checking.delete(account);
          if (outcome === 'ok' && from.startsWith('source ')) this.remember(account, source);
          if (at !== undefined) this.watch(account, at);
        },
      },
    };
  }

  /** The account's guard while it lasts. */
  private guardOf(account: string, now: number): Guard | undefined {
    const guard = this.guards.get(account);
    if (guard && guard.until <= now) this.guards.delete(account);
    return guard && guard.until > now ? guard : undefined;
  }

  /** After a wrong password: a flood puts the account under guard, and every wrong one keeps it there. */
  private watch(account: string, at: number): void {
    const guard = this.guardOf(account, at);
    if (guard) guard.until = at + COOL_DOWN_MS;
    else if (this.accounts.failed(account, at) >= PER_ACCOUNT) {
      this.guards.set(account, { until: at + COOL_DOWN_MS, tried: new Map() });
      if (this.guards.size > MAX_KEYS) this.guards.delete(this.guards.keys().next().value!);
    }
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
    for (const counts of [this.places, this.sources, this.accounts]) counts.clear();
    this.checking.clear();
    this.known.clear();
    this.guards.clear();
  }
}

/** The account a login names: e-mail addresses are compared without regard to case. */
export const accountKey = (username: string) => username.trim().toLowerCase();

/** What a refused attempt is told: the wait, in whole minutes. */
export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
