// Wrong passwords for one account, counted over a sliding minute. After a handful the account's logins are
// refused outright (with the ordinary refusal) until the oldest failure has aged out, so a script cannot try
// passwords faster than a person, and the customer is back in a minute later.
const LIMIT = 5;
const WINDOW_MS = 60_000;
// Names that were only ever typed wrong are forgotten once this many are held.
const MAX_ACCOUNTS = 10_000;

export class LoginThrottle {
  private failures = new Map<string, number[]>();

  private recent(account: string, now: number): number[] {
    const list = (this.failures.get(account) ?? []).filter((at) => at > now - WINDOW_MS);
    if (list.length) this.failures.set(account, list);
    else this.failures.delete(account);
    return list;
  }

  blocked(account: string, now: number): boolean {
    return this.recent(account, now).length >= LIMIT;
  }

  failed(account: string, now: number): void {
    const list = this.recent(account, now);
    list.push(now);
    this.failures.set(account, list);
    if (this.failures.size > MAX_ACCOUNTS) {
      for (const [name, times] of this.failures)
        if (times.at(-1)! <= now - WINDOW_MS) this.failures.delete(name);
      if (this.failures.size > MAX_ACCOUNTS) this.failures.delete(this.failures.keys().next().value!);
    }
  }

  succeeded(account: string): void {
    this.failures.delete(account);
  }

  clear(): void {
    this.failures.clear();
  }
}

/** The account a login names: e-mail addresses are compared without regard to case. */
export const accountKey = (username: string) => username.trim().toLowerCase();
