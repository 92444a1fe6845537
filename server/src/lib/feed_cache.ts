import pg from 'pg';

/**
 * Serialized feed pages. Every content write empties it and moves the generation on; a page built
 * from a read that began in an older generation is not kept, so a read that overlapped a write
 * never stores the bytes from before it. Entries also expire after ttlMs, which bounds how long a
 * change made outside the server (with no notification) can stay unseen.
 */
export class FeedCache<T = Buffer> {
  private readonly entries = new Map<string, { bytes: T; at: number }>();
  private current = 0;

  constructor(
    private readonly ttlMs: number,
    /** made-up cursors could otherwise fill memory between writes */
    private readonly maxEntries = 5000,
    /** how long past its time an entry is still kept, to be answered while the database is away */
    private readonly staleMs = 0,
  ) {}

  get generation(): number {
    return this.current;
  }

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const age = Date.now() - entry.at;
    if (age >= this.ttlMs) {
      if (age >= this.ttlMs + this.staleMs) this.entries.delete(key);
      return undefined;
    }
    return entry.bytes;
  }

  /** The entry kept last for the key, however old, within the stale span: for when the database is away. */
  stale(key: string): { bytes: T; ageMs: number } | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const ageMs = Date.now() - entry.at;
    return ageMs < this.ttlMs + this.staleMs ? { bytes: entry.bytes, ageMs } : undefined;
  }

  /** Keeps a page built from a read that began in `generation`, if nothing was written since. */
  keep(key: string, bytes: T, generation: number): void {
    if (generation !== this.current || this.ttlMs <= 0) return;
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) this.dropExpired();
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) return;
    this.entries.set(key, { bytes, at: Date.now() });
  }

  clear(): void {
    this.current += 1;
    this.entries.clear();
  }

  private dropExpired(): void {
    const now = Date.now();
    for (const [key, entry] of this.entries) if (now - entry.at >= this.ttlMs) this.entries.delete(key);
  }
}

export const FEED_CHANNEL = 'sentora_feeds';

export interface ListenerLog {
  warn(message: string): void;
}

/**
 * Listens on a connection of its own for the feed-change notifications the database's triggers
 * send, and reconnects when that connection is lost. Right after it comes back the cache is
 * emptied, since notifications may have been missed meanwhile.
 */
export class FeedChangeListener {
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = 250;
  private timer: NodeJS.Timeout | null = null;
  private schema: string | null = null;
  /** the listening connection's server process, while connected */
  backendPid: number | null = null;

  constructor(
    private readonly connectionString: string,
    private readonly searchPath: string | null,
    private readonly onChange: () => void,
    private readonly log: ListenerLog,
  ) {}

  /** Resolves once listening (the first connection must work, like the database's own). */
  async start(): Promise<void> {
    try {
      await this.connect();
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      keepAlive: true,
      application_name: 'sentora-feed-listener',
      options: this.searchPath !== null ? `-c search_path=${this.searchPath}` : undefined,
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => {
      if (message.channel === FEED_CHANNEL && message.payload === this.schema) this.onChange();
    });
    this.client = client;
    await client.connect();
    const result = await client.query<{ schema: string; pid: number }>('SELECT current_schema() AS schema, pg_backend_pid() AS pid');
    this.schema = result.rows[0]?.schema ?? null;
    this.backendPid = result.rows[0]?.pid ?? null;
    await client.query(`LISTEN ${FEED_CHANNEL}`);
    this.retryMs = 250;
    // whatever changed while nobody listened
    this.onChange();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.backendPid = null;
    client.end().catch(() => undefined);
    if (this.closed) return;
    // what is cached stays served meanwhile (also while the database is away); it is emptied on
    // reconnecting, and the cache's time limit bounds how stale it can get until then
    this.log.warn('feed change listener lost its database connection; reconnecting');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect().catch(() => {
        const client = this.client;
        if (client !== null) this.lost(client);
        else this.scheduleReconnect();
      });
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, 5000);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}
