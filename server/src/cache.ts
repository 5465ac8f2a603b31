import zlib from 'node:zlib';

/**
 * JSON texts of order records and worker summaries, kept in memory so that list pages and
 * lookups do not rebuild dozens of embedded accounts on every request.
 *
 * It also keeps, per account, the answers of the list queries (count and ids of a page).
 *
 * Every write that changes what is kept goes through this process and drops the entries
 * concerned: a new order or a change of an order's status or dates (`orderChanged`, which
 * also drops the lists of both parties), an account's profile or its deletion
 * (`accountChanged`, which also drops every cached order that embeds the account). The
 * database stays the only source of truth; the cache holds nothing that cannot be rebuilt.
 */
export class RecordCache {
  private readonly orders = new Map<string, { json: string; parties: [string, string] }>();
  private readonly ordersOf = new Map<string, Set<string>>();
  private readonly workers = new Map<number, string>();
  private readonly lists = new Map<string, Map<string, { count: number; ids: string[] }>>();
  private listEntries = 0;
  private readonly stamped = new Map<string, { stamp: string; json: string }>();

  /**
   * With several servers on one database (PostgreSQL) a write made by another server would not
   * drop this one's entries, so the cache is then off: `enabled` false keeps nothing.
   */
  constructor(
    private readonly maxEntries = 20_000,
    private readonly enabled = true,
  ) {}

  order(id: string): string | undefined {
    return this.orders.get(id)?.json;
  }

  putOrder(id: string, json: string, userId: string, workerId: string): void {
    if (!this.enabled) return;
    if (this.orders.size >= this.maxEntries) this.evictOrders();
    this.orders.set(id, { json, parties: [userId, workerId] });
    for (const party of [userId, workerId]) {
      let set = this.ordersOf.get(party);
      if (!set) {
        set = new Set();
        this.ordersOf.set(party, set);
      }
      set.add(id);
    }
  }

  /** After an order of these parties was created or changed. */
  orderChanged(id: string, userId?: string, workerId?: string): void {
    if (userId) this.lists.delete(userId);
    if (workerId) this.lists.delete(workerId);
    const entry = this.orders.get(id);
    if (!entry) return;
    this.orders.delete(id);
    for (const party of entry.parties) this.ordersOf.get(party)?.delete(id);
  }

  list(accountId: string, query: string): { count: number; ids: string[] } | undefined {
    return this.lists.get(accountId)?.get(query);
  }

  putList(accountId: string, query: string, page: { count: number; ids: string[] }): void {
    if (!this.enabled) return;
    if (this.listEntries >= this.maxEntries) {
      this.lists.clear();
      this.listEntries = 0;
    }
    let byQuery = this.lists.get(accountId);
    if (!byQuery) {
      byQuery = new Map();
      this.lists.set(accountId, byQuery);
    }
    byQuery.set(query, page);
    this.listEntries += 1;
  }

  /** A worker summary without its distance, as JSON text. */
  worker(seq: number): string | undefined {
    return this.workers.get(seq);
  }

  putWorker(seq: number, json: string): void {
    if (!this.enabled) return;
    if (this.workers.size >= this.maxEntries) this.workers.clear();
    this.workers.set(seq, json);
  }

  accountChanged(account: { id: string; seq: number }): void {
    this.workers.delete(account.seq);
    for (const orderId of [...(this.ordersOf.get(account.id) ?? [])]) this.orderChanged(orderId);
    this.ordersOf.delete(account.id);
  }

  /**
   * A JSON text kept with the stamp of what it was built from, answered only for that same stamp.
   * The stamp comes from the database with every read (on PostgreSQL, the row versions of the
   * record and of the accounts it embeds), so a change made through any server is never served
   * stale: this part is on with several servers too.
   */
  stampedJson(key: string, stamp: string): string | undefined {
    const entry = this.stamped.get(key);
    return entry?.stamp === stamp ? entry.json : undefined;
  }

  /** Keeps a text built from data read after its stamp (so at least as new as the stamp). */
  putStampedJson(key: string, stamp: string, json: string): void {
    if (this.stamped.size >= this.maxEntries) {
      // Drops the oldest tenth.
      let drop = Math.ceil(this.maxEntries / 10);
      for (const old of this.stamped.keys()) {
        if (drop-- <= 0) break;
        this.stamped.delete(old);
      }
    }
    this.stamped.delete(key);
    this.stamped.set(key, { stamp, json });
  }

  clear(): void {
    this.stamped.clear();
    this.orders.clear();
    this.ordersOf.clear();
    this.workers.clear();
    this.lists.clear();
    this.listEntries = 0;
  }

  /** Drops the oldest tenth of the cached orders. */
  private evictOrders(): void {
    let drop = Math.ceil(this.maxEntries / 10);
    for (const id of this.orders.keys()) {
      if (drop-- <= 0) break;
      this.orderChanged(id);
    }
  }
}

/** An encoding a copy is kept in. */
export type CopyEncoding = 'br' | 'gzip';

/**
 * Brotli at 6 and gzip at 9, chosen by measurement (`server/bench/compression.ts`): on a list
 * page of 20 orders Brotli 6 takes about a quarter of a millisecond, as 4 does, for a slightly
 * smaller copy; 8 takes four times as long for half a percent less and 11 thirty times as long;
 * gzip 9 costs what 6 costs.
 */
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};
const GZIP_OPTIONS: zlib.ZlibOptions = { level: 9 };

/**
 * The compressed copies of answer texts that are served again and again (list pages, lookups),
 * each made once, when it is first asked for, and kept beside its text. An entry is found by the
 * whole text, so a copy can only ever be the copy of the very text being answered: a changed
 * page is a new text and gets its own copies. The oldest entries go past `maxBytes`.
 */
export class CompressedCopies {
  private readonly entries = new Map<string, { br?: Buffer; gzip?: Buffer }>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  copy(text: string, encoding: CopyEncoding): Buffer {
    let entry = this.entries.get(text);
    if (entry) {
      // Most recently used last.
      this.entries.delete(text);
      this.entries.set(text, entry);
    } else {
      entry = {};
      this.entries.set(text, entry);
      this.bytes += text.length;
    }
    let made = entry[encoding];
    if (!made) {
      made = encoding === 'br' ? zlib.brotliCompressSync(text, BROTLI_OPTIONS) : zlib.gzipSync(text, GZIP_OPTIONS);
      entry[encoding] = made;
      this.bytes += made.length;
      this.trim();
    }
    return made;
  }

  /** How many texts have copies, for tests and metrics. */
  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    for (const [text, entry] of this.entries) {
      if (this.bytes <= this.maxBytes || this.entries.size <= 1) break;
      this.entries.delete(text);
      this.bytes -= text.length + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0);
    }
  }
}

/**
 * The encoding to answer in for an Accept-Encoding header: Brotli when accepted, else gzip,
 * else none. A coding with q=0 is refused; `*` accepts what is not named.
 */
export function copyEncodingFor(header: string | undefined): CopyEncoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip') || (weights.get('x-gzip') ?? 0) > 0) return 'gzip';
  return undefined;
}
