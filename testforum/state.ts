import type { Context } from "hono";
import { createSeed } from "./seed";
import type { Seed, SeedOptions, SeedUser } from "./seed/types";

export interface DeviceRecord {
  identifier: string;
  systemName: string;
  systemVersion: string;
  appVersion: string;
  model: string;
}

/** Everything the test forum holds for the life of the process; reset() goes back to the seed. */
export class ForumState {
  seed!: Seed;
  devices = new Map<string, DeviceRecord>();
  /** Bearer token → uid. */
  tokens = new Map<string, number>();
  /** Paid threads bought, as "uid:tid". */
  purchases = new Set<string>();
  private counter = 0;
  /** State that a family of routes keeps beside the seed, made anew after each reset. */
  private readonly extras = new Map<string, unknown>();
  /** When the seed was made, in milliseconds of the wall clock; the forum's clock runs from it. */
  private seededAt = 0;
  /** Seconds the test switch moved the clock on since the last reset. */
  private advanced = 0;

  /**
   * `live`: every reset makes the seed for the moment it happens, so that a forum that has run
   * for a while still starts from now; otherwise every seed is made for `options.now`.
   */
  constructor(
    private readonly options: SeedOptions,
    private readonly live = false,
  ) {
    this.reset();
  }

  /**
   * Back to the seed; with `now` (seconds), the seed is built for that instant this time. The
   * forum's clock runs on from the seed's time.
   */
  reset(now?: number): void {
    this.seededAt = Date.now();
    this.advanced = 0;
    const seedNow = now ?? (this.live ? Math.floor(this.seededAt / 1000) : this.options.now);
    this.seed = createSeed({ ...this.options, now: seedNow });
    this.devices.clear();
    this.tokens.clear();
    this.purchases.clear();
    this.counter = 0;
    this.extras.clear();
  }

  /**
   * The state a family of routes keeps under `key` (a forum's favourites, a user's chats …),
   * made by `make` on first use after a reset. One key per family, named after its routes file.
   */
  extra<T>(key: string, make: () => T): T {
    if (!this.extras.has(key)) this.extras.set(key, make());
    return this.extras.get(key) as T;
  }

  /**
   * The forum's one clock, in seconds: the seed's time, moving on with the wall clock from when
   * the seed was made, plus what the test switch added. Every write is stamped with it.
   */
  now(): number {
    return this.seed.now + this.advanced + Math.floor((Date.now() - this.seededAt) / 1000);
  }

  /** Moves the forum's clock on (the test switch). */
  advanceClock(seconds: number): void {
    this.advanced += seconds;
  }

  /** Deterministic ids, so two runs of a test see the same values. */
  private next(): number {
    this.counter += 1;
    return this.counter;
  }

  newUuid(): string {
    const n = this.next().toString(16).padStart(12, "0");
    return `00000000-0000-4000-8000-${n}`;
  }

  issueToken(uid: number): string {
    const token = `tf-${uid}-${this.next().toString(36)}-${Math.floor(this.seed.now).toString(36)}`;
    this.tokens.set(token, uid);
    return token;
  }

  userById(uid: number): SeedUser | undefined {
    return this.seed.users.find((u) => u.uid === uid);
  }

  /** The member behind the request's bearer token, if any. */
  currentUser(c: Context): SeedUser | undefined {
    const header = c.req.header("Authorization") ?? "";
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) return undefined;
    const uid = this.tokens.get(match[1]);
    return uid === undefined ? undefined : this.userById(uid);
  }
}
