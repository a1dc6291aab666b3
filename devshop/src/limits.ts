// What one client, or many, may take of the shop at once: connections, password checks, and the rows that
// anonymous requests leave behind. Every bound here answers a flood by pushing out the oldest idle thing or
// by a quick refusal, so that the shop stays on the air for everyone else.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Db } from './db.ts';

export interface Limits {
  /** Open connections at once; at the cap a new one pushes out the longest-idle one. */
  connections: number;
  /** A connection that has not sent a whole request within this long is closed. */
  idleMs: number;
  /** Password checks (scrypt) running at once, and waiting for their turn. */
  passwordChecks: number;
  passwordQueue: number;
  /** Of those, what one customer's account may hold, running or waiting. */
  passwordShare: number;
  /** Guest customers without an order; the oldest go first. */
  guests: number;
  /** Web sessions per customer or guest; the oldest go first. */
  sessionsPerCustomer: number;
  /** Subscriptions of the push double; the oldest go first. */
  pushSubscriptions: number;
  /** Open event streams of the push double. */
  pushStreams: number;
  /** Requests the push double and the deletion form keep for the controls; the oldest go first. */
  keptRequests: number;
  /** Bytes of a refused push request's body that are kept. */
  refusedBodyBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  connections: 1024,
  idleMs: 10_000,
  // libuv has four threads by default: two are left for reading the web build while logins are checked.
  passwordChecks: 2,
  passwordQueue: 64,
  passwordShare: 16,
  guests: 10_000,
  sessionsPerCustomer: 20,
  pushSubscriptions: 1_000,
  pushStreams: 200,
  keptRequests: 500,
  refusedBodyBytes: 4096,
};

/**
 * The address a request comes from, as the throttles count it. IPv4 addresses stand for themselves; an
 * IPv6 client usually holds a whole /64, so that is one source. Forwarding headers are not read: devshop
 * sits behind no proxy, and a client could write anything there.
 */
export function sourceOf(socket: Socket): string {
  const address = (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const groups = [...head.split(':').filter(Boolean)];
  const rest = tail.split(':').filter(Boolean);
  while (groups.length + rest.length < 8) groups.push('0');
  return [...groups, ...rest].slice(0, 4).join(':') + '::/64';
}

/** The gate is full, or the asker holds its share of it: the caller answers at once instead of queueing. */
export class Busy extends Error {}

/**
 * Runs at most `concurrency` tasks at once and lets at most `queue` more wait. One owner (a customer's
 * account) holds at most `share` of them, running or waiting, and the waiting are served owner by owner
 * in turn: however many calls one customer sends, the others' calls keep their places.
 */
export class Gate {
  private running = 0;
  private waitingCount = 0;
  // In turn order: an owner served goes to the back of the line.
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly held = new Map<string, number>();
  /** Tasks that were let through, for the shop's figures. */
  passed = 0;

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    private readonly share = Infinity,
  ) {}

  async run<T>(task: () => Promise<T>, owner = ''): Promise<T> {
    const held = this.held.get(owner) ?? 0;
    if (held >= this.share) throw new Busy('this owner holds its share');
    if (this.running >= this.concurrency) {
      if (this.waitingCount >= this.queue) throw new Busy('too many waiting');
      this.held.set(owner, held + 1);
      this.waitingCount++;
      await new Promise<void>((turn) => {
        const turns = this.waiting.get(owner);
        if (turns) turns.push(turn);
        else this.waiting.set(owner, [turn]);
      });
    } else {
      this.running++;
      this.held.set(owner, held + 1);
    }
    this.passed++;
    try {
      return await task();
    } finally {
      const left = (this.held.get(owner) ?? 1) - 1;
      if (left > 0) this.held.set(owner, left);
      else this.held.delete(owner);
      // The turn passes straight to the next in line, so `running` stays counted for it.
      const next = this.nextTurn();
      if (next) next();
      else this.running--;
    }
  }

  private nextTurn(): (() => void) | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [owner, turns] = first.value;
    const turn = turns.shift()!;
    this.waiting.delete(owner);
    if (turns.length) this.waiting.set(owner, turns);
    this.waitingCount--;
    return turn;
  }
}

/**
 * Caps the server's open connections. A connection counts as idle from the moment it opens, and again
 * after each answer, until the next request's headers have arrived; idle ones are closed after `idleMs`
 * (Node's own header time-out starts only with the first byte, so a silent connection would stay for
 * ever). At the cap a new connection pushes out the one idle the longest, or is closed itself when every
 * connection is busy answering: a flood of silent connections costs only themselves.
 */
export class ConnectionGuard {
  // Insertion order is idle order: a connection is moved to the end whenever it turns idle.
  private readonly open = new Map<Socket, { busy: number; idleSince: number }>();
  private readonly sweep: NodeJS.Timeout;

  constructor(
    server: Server,
    private readonly limits: Pick<Limits, 'connections' | 'idleMs'>,
  ) {
    server.headersTimeout = Math.max(limits.idleMs, 1);
    server.requestTimeout = Math.max(limits.idleMs * 3, 1);
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req, res) => {
      const entry = this.open.get(req.socket);
      if (!entry) return;
      entry.busy++;
      res.once('close', () => {
        entry.busy--;
        if (entry.busy === 0 && this.open.has(req.socket)) {
          entry.idleSince = Date.now();
          this.open.delete(req.socket);
          this.open.set(req.socket, entry);
        }
      });
    });
    this.sweep = setInterval(() => this.closeIdle(), Math.min(1000, Math.max(10, limits.idleMs / 4)));
    this.sweep.unref();
  }

  get count(): number {
    return this.open.size;
  }

  private admit(socket: Socket): void {
    if (this.open.size >= this.limits.connections) {
      const idle = this.oldestIdle();
      if (!idle) {
        socket.destroy();
        return;
      }
      this.drop(idle);
    }
    this.open.set(socket, { busy: 0, idleSince: Date.now() });
    socket.once('close', () => this.open.delete(socket));
  }

  private oldestIdle(): Socket | undefined {
    for (const [socket, entry] of this.open) if (entry.busy === 0) return socket;
    return undefined;
  }

  private drop(socket: Socket): void {
    this.open.delete(socket);
    socket.destroy();
  }

  private closeIdle(): void {
    const before = Date.now() - this.limits.idleMs;
    for (const [socket, entry] of this.open) {
      if (entry.busy > 0) continue;
      // Idle order: the first one still within its time means all after it are too.
      if (entry.idleSince > before) break;
      this.drop(socket);
    }
  }

  close(): void {
    clearInterval(this.sweep);
  }
}

/** Keeps the newest `keep` rows of a table of received requests. */
export function keepNewest(db: Db, table: 'push_requests' | 'deletion_requests', keep: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id NOT IN (SELECT id FROM ${table} ORDER BY id DESC LIMIT ?)`).run(
    keep,
  );
}
