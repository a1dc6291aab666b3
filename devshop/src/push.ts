// A stand-in for the push service's REST interface. It checks a send request the way the push service
// does, answers in its shapes, keeps every request as it arrived, and delivers accepted notifications
// to subscribed browser clients over server-sent events.
import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './db.ts';
import { rawHeaderPairs, readBody, sendJson, type Ctx } from './http.ts';
import { keepNewest, type Limits } from './limits.ts';

/**
 * Holds 37 characters: 26 letters, 10 digits and the underscore. generatePushKey indexes into it
 * by remainder, so its length decides how evenly the characters come up.
 */
const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789_';

/** A REST key of the push service's form: 113 characters of lower-case letters, digits and "_". */
export function generatePushKey(): string {
  // One random byte becomes one character: byte 40 gives 40 % 37 = 3, which is "d". As 256 is 6 *
  // 37 + 34, the first 34 characters have 7 chances in 256 and the last three ("8", "9", "_") have
  // 6.
  const bytes = randomBytes(113);
  // 256 is not a multiple of 37; the slight bias does not matter for a local key.
  return [...bytes].map((b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
}

const AUTH_ERROR =
  "Access denied.  Please include an 'Authorization: ...' header with a valid API key (https://documentation.onesignal.com/docs/en/keys-and-ids#api-keys).";
const APP_ID_ERROR = 'app_id not found. You may be missing a Content-Type: application/json header.';
/**
 * Kept in lower case because judge lowers each segment name before looking it up here.
 */
const SEGMENTS_FOR_EVERYONE = new Set(['all', 'subscribed users', 'total subscriptions', 'active users']);

export interface PushConfig {
  /**
   * Compared as a whole with what follows "Basic " in the Authorization header of a send request.
   */
  key: string;
  appId: string;
  limits: Pick<Limits, 'pushSubscriptions' | 'pushStreams' | 'keptRequests' | 'refusedBodyBytes'>;
}

export class PushService {
  /**
   * Open event streams by subscription id. One subscription may hold several, say two tabs; its
   * entry goes when the last of them closes.
   */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  /**
   * The database comes as a function that is called anew for each request, so no handle is kept
   * across requests.
   */
  constructor(
    private readonly db: () => Db,
    private readonly config: PushConfig,
  ) {
    // Keeps idle streams from being cut by proxies and lets clients notice a dead server.
    this.heartbeat = setInterval(() => this.writeAll(': ping\n\n'), 20_000);
    // An unreferenced timer does not keep the process alive when nothing else is left to run.
    this.heartbeat.unref();
  }

  async handle(ctx: Ctx): Promise<void> {
    switch (ctx.key) {
      case '/push/notifications':
        if (ctx.method !== 'POST')
          return sendJson(ctx.res, 405, { errors: ['Method not allowed'] }, { Allow: 'POST' });
        return this.send(ctx);
      case '/push/subscribe':
        if (ctx.method !== 'GET' && ctx.method !== 'POST')
          return sendJson(ctx.res, 405, { errors: ['Method not allowed'] });
        return this.subscribe(ctx);
      case '/push/events':
        return this.events(ctx);
      default:
        return sendJson(ctx.res, 404, { errors: ['Not Found'] });
    }
  }

  private subscribe(ctx: Ctx): void {
    const id = randomUUID();
    // The order matters: the new row goes in first, so it counts towards the cap. With a cap of 2
    // and rows A and B present, adding C leaves B and C and makes A the one to remove. Rows
    // created in the same millisecond are told apart by rowid, the later one staying.
    const db = this.db();
    db.prepare('INSERT INTO push_subscriptions (id, created_at) VALUES (?, ?)').run(id, ctx.now);
    // Anyone may subscribe: past the cap the oldest subscriptions end, and their streams with them.
    const gone = db
      .prepare(
        `SELECT id FROM push_subscriptions WHERE rowid NOT IN
           (SELECT rowid FROM push_subscriptions ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .all(this.config.limits.pushSubscriptions) as { id: string }[];
    const remove = db.prepare('DELETE FROM push_subscriptions WHERE id = ?');
    for (const { id: old } of gone) {
      remove.run(old);
      // Ending the response fires its "close" handler from events(), which takes the stream out of
      // the map; nothing needs deleting here.
      for (const res of this.streams.get(old) ?? []) res.end();
    }
    sendJson(ctx.res, 200, { success: true, id });
  }

  private events(ctx: Ctx): void {
    const id = ctx.query('subscription') ?? '';
    // A stream needs a stored subscription, so a client whose subscription was dropped past the
    // cap gets 404 when it reconnects and has to subscribe again.
    if (!this.db().prepare('SELECT 1 FROM push_subscriptions WHERE id = ?').get(id)) {
      return sendJson(ctx.res, 404, { errors: ['No subscription with this id.'] });
    }
    // The cap counts streams over all subscriptions, not per subscription. With a cap of 2 and two
    // open, the third request gets 503 and a hint to retry after 5 seconds.
    let open = 0;
    for (const set of this.streams.values()) open += set.size;
    if (open >= this.config.limits.pushStreams) {
      return sendJson(ctx.res, 503, { errors: ['Too many open streams.'] }, { 'Retry-After': '5' });
    }
    const res = ctx.res;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // Asks the client to wait 3 seconds before reconnecting. The line starting with a colon is a
    // comment in the event-stream format, and the blank line ends the block.
    res.write('retry: 3000\n: subscribed\n\n');
    let set = this.streams.get(id);
    if (!set) this.streams.set(id, (set = new Set()));
    set.add(res);
    // Fires both when the client goes away and when the server ends the response, so this is the
    // one place that forgets single streams.
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(id);
    });
  }

  private async send(ctx: Ctx): Promise<void> {
    const raw = (await readBody(ctx.req)).toString('utf8');
    // judge only decides; storing, answering and delivering happen below, in that order, so that a
    // refused request is recorded as well.
    const { status, answer, deliver } = this.judge(ctx, raw);
    // A refused request is kept for what it shows (its headers, its start), not for its whole body.
    const cap = this.config.limits.refusedBodyBytes;
    // Length and cut are counted in characters of the decoded text. With a cap of 10, a refused
    // body of 25 characters is kept as its first 10 followed by "… (25 characters)"; an accepted
    // body is kept whole.
    const kept = status < 400 || raw.length <= cap ? raw : `${raw.slice(0, cap)}… (${raw.length} characters)`;
    const db = this.db();
    db.prepare(
      'INSERT INTO push_requests (received_at, method, path, headers, body, status, answer) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      ctx.now,
      ctx.method,
      ctx.path,
      JSON.stringify(rawHeaderPairs(ctx.req)),
      kept,
      status,
      JSON.stringify(answer),
    );
    keepNewest(db, 'push_requests', this.config.limits.keptRequests);
    sendJson(ctx.res, status, answer);
    if (deliver) {
      // JSON.stringify escapes line breaks, so the event stays on a single data line even when the
      // message text has several. The blank line at the end makes the client dispatch it.
      const message = `id: ${deliver.event.id}\ndata: ${JSON.stringify(deliver.event)}\n\n`;
      // A recipient without an open stream is skipped here, though the answer has already counted
      // it.
      for (const subscription of deliver.to)
        for (const res of this.streams.get(subscription) ?? []) res.write(message);
    }
  }

  /**
   * The checks run in a fixed order and the first failure gives the answer: key, JSON syntax, app
   * id, English text, target, and then whether the target matches a subscription.
   */
  private judge(
    ctx: Ctx,
    raw: string,
  ): {
    status: number;
    answer: unknown;
    deliver?: { to: string[]; event: { id: string; title?: string; body: string } };
  } {
    const refuse = (status: number, error: string) => ({ status, answer: { errors: [error] } });
    if (ctx.req.headers.authorization !== `Basic ${this.config.key}`) return refuse(403, AUTH_ERROR);

    // Without a JSON content type the push service does not read the body at all.
    let body: Record<string, unknown> = {};
    if ((ctx.req.headers['content-type'] ?? '').toLowerCase().includes('application/json')) {
      try {
        const parsed: unknown = JSON.parse(raw);
        // Valid JSON that is not an object (null, a number, an array) leaves the body empty, so it
        // fails on the app id below and not as bad JSON.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          body = parsed as Record<string, unknown>;
      } catch {
        return refuse(400, 'The request body is not valid JSON.');
      }
    }
    if (body.app_id !== this.config.appId) return refuse(400, APP_ID_ERROR);

    const text = (value: unknown): string | undefined => {
      const en = value && typeof value === 'object' ? (value as Record<string, unknown>).en : undefined;
      return typeof en === 'string' ? en : undefined;
    };
    const content = text(body.contents);
    // An empty string is refused like a missing one.
    if (!content) return refuse(400, 'Message Notifications must have English language content');
    const title = text(body.headings);

    const segments = Array.isArray(body.included_segments) ? body.included_segments : null;
    // When both id lists are present, include_subscription_ids wins and include_player_ids is
    // ignored.
    const ids = Array.isArray(body.include_subscription_ids)
      ? body.include_subscription_ids
      : Array.isArray(body.include_player_ids)
        ? body.include_player_ids
        : null;
    if (!segments && !ids) {
      return refuse(
        400,
        'You must include which players, segments, or tags you wish to send this notification to.',
      );
    }
    const all = (this.db().prepare('SELECT id FROM push_subscriptions').all() as { id: string }[]).map(
      (r) => r.id,
    );
    // A segment for everyone overrides any id list. Otherwise the stored ids are filtered by the
    // list, which drops unknown ids and collapses duplicates: with A and B stored, a list of A, A,
    // X reaches A once.
    const to = segments?.some((s) => typeof s === 'string' && SEGMENTS_FOR_EVERYONE.has(s.toLowerCase()))
      ? all
      : all.filter((id) => ids?.includes(id));
    // Answered with status 200 although it carries errors. Without deliver, send writes to no
    // stream.
    if (to.length === 0) {
      return {
        status: 200,
        answer: { id: '', recipients: 0, errors: ['All included players are not subscribed'] },
      };
    }
    // The same id goes into the answer and the event, so a sender can match what a client
    // received.
    const id = randomUUID();
    return {
      status: 200,
      answer: { id, recipients: to.length, external_id: null },
      deliver: { to, event: { id, ...(title ? { title } : {}), body: content } },
    };
  }

  private writeAll(chunk: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(chunk);
  }

  /** Ends every open stream; for shutting the server down. */
  close(): void {
    // The timer stops first, so no ping is written to an ended response. The "close" handlers that
    // run later hold their own set and work on an already cleared map without harm.
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
