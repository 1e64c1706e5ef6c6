// Offsite copies of the database backups: each run sends every backup of the last three days that the
// vault does not hold yet, and has the vault keep the first backup of each month under a monthly prefix.
// Files are streamed from disk; nothing is retried within a run, the next hourly run sends what is missing.
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";

/**
 * Every field has a fixed width, so sorting matching names as text also sorts them by time. sync
 * and monthly both rely on that.
 */
const NAME = /^kennel-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})\.sql\.gz\.enc$/;
export const DAILY = "backups/";
export const MONTHLY = "backups-monthly/";
export const SINGLE = 94_371_840;
export const PART = 52_428_800;
const CALL_MS = 600_000;
/**
 * A file modified within the last minute may still be being written, so sync leaves it for a later
 * run.
 */
const SETTLE_MS = 60_000;
const WINDOW_MS = 259_200_000;
const NOT_UPDATED = "monthly: worker not updated";

/** The UTC time a backup's name gives, or null for another name. */
export function nameTime(name: string): number | null {
  const m = NAME.exec(name);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : null;
}
/**
 * Only meaningful for names that match NAME: kennel-20260302-030000.sql.gz.enc gives "202603".
 * Callers filter with nameTime first.
 */
const monthOf = (name: string) => name.slice(7, 13);

/**
 * Carries the status so that monthly can tell a vault without the call (404 or 405) from a real
 * failure.
 */
class VaultError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface OffsiteOptions {
  dir?: string;
  url?: string;
  token?: string;
  fetcher?: typeof fetch;
  single?: number;
  part?: number;
  env?: Record<string, string | undefined>;
  now?: () => number;
}

export interface OffsiteStatus {
  offsiteAgeHours: number | null;
  offsiteMonthly: string | null;
  offsiteError: string | null;
  offsiteWarning: string | null;
}

export function makeOffsite(o: OffsiteOptions = {}) {
  const env = o.env ?? process.env;
  const dir = o.dir ?? (env.MV_BACKUP_DIR || "/backups");
  // An option given as empty text wins over the environment and switches the copies off. The
  // trailing slash goes because every path passed to call() starts with one.
  const base = (o.url ?? env.VAULT_URL ?? "").replace(/\/$/, "");
  const secret = o.token ?? env.VAULT_TOKEN ?? "";
  const fetcher = o.fetcher ?? fetch;
  const single = o.single ?? SINGLE;
  const part = o.part ?? PART;
  const now = o.now ?? Date.now;
  const enabled = base !== "" && secret !== "";

  // These four hold the outcome of past runs for status(), which asks the vault nothing itself.
  // They live in memory, so they start as null in a new process.
  let newest: number | null = null;
  let newestMonthly: string | null = null;
  let warning: string | null = null;
  let lastError: string | null = null;

  // Stream bodies need duplex "half" in Node's fetch; text and byte arrays go without it. The
  // timeout covers the whole exchange, upload included.
  async function call(
    method: string,
    path: string,
    init: { body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    const r = await fetcher(base + path, {
      method,
      headers: { authorization: "Bearer " + secret, ...init.headers },
      body: init.body as BodyInit | undefined,
      signal: AbortSignal.timeout(CALL_MS),
      ...(init.body && typeof init.body === "object" && !(init.body instanceof Uint8Array) ? { duplex: "half" } : {}),
    } as RequestInit);
    // A 409 is taken to mean that the vault already holds the object, so it is returned like a
    // success and the run goes on.
    if (!r.ok && r.status !== 409) {
      // Cancelling the unread body lets the connection be released.
      await r.body?.cancel();
      throw new VaultError(`vault ${method} ${path.split("?")[0]} → ${r.status}`, r.status);
    }
    return r;
  }

  const answer = async (r: Response): Promise<unknown> => {
    const text = await r.text();
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  };

  async function keys(path: string): Promise<string[]> {
    const list = await answer(await call("GET", path));
    return Array.isArray(list) ? list.map((x) => String((x as { key?: unknown })?.key ?? "")) : [];
  }

  async function digest(file: string): Promise<string> {
    const h = createHash("sha256");
    for await (const chunk of createReadStream(file)) h.update(chunk as Buffer);
    return h.digest("hex");
  }

  async function send(name: string): Promise<void> {
    const file = join(dir, name);
    const key = DAILY + name;
    const { size } = await stat(file);
    if (size <= single) {
      // The digest travels in a header ahead of the body, so the file is read twice, once to hash
      // and once to send, without being held in memory.
      const sha = await digest(file);
      await call("PUT", "/o/" + key, {
        body: createReadStream(file),
        headers: { "content-length": String(size), "x-sha256": sha },
      });
      return;
    }
    const started = (await answer(await call("POST", `/mpu/${key}?do=create`))) as { uploadId?: unknown } | null;
    const uploadId = started?.uploadId;
    // without an id nothing can be sent: the file is not held, and the next run tries again
    if (typeof uploadId !== "string" || uploadId === "") throw new Error(`vault POST /mpu/${key} → no uploadId`);
    const parts: unknown[] = [];
    // For size 150 and part 60 the rounds are part 1 at 0–59, part 2 at 60–119 and part 3 at
    // 120–149. The stream's end is inclusive, hence the minus one.
    for (let n = 1, at = 0; at < size; n++, at += part) {
      const length = Math.min(part, size - at);
      const r = await call("PUT", `/mpu/${key}?uploadId=${encodeURIComponent(uploadId)}&part=${n}`, {
        body: createReadStream(file, { start: at, end: at + length - 1 }),
        headers: { "content-length": String(length) },
      });
      // Parts go up one after another, so the answers are in part order when they are handed back
      // unchanged to complete the upload.
      parts.push(await answer(r));
    }
    await call("POST", `/mpu/${key}?do=complete`, {
      body: JSON.stringify({ uploadId, parts }),
      headers: { "content-type": "application/json" },
    });
  }

  async function monthly(held: string[]): Promise<"done" | "lacking"> {
    const firsts = new Map<string, string>();
    // Needs held sorted ascending: the first name seen for a month wins, so 0202 is chosen over
    // 0215.
    for (const name of held) if (!firsts.has(monthOf(name))) firsts.set(monthOf(name), name);
    const listed = await keys("/list?prefix=" + encodeURIComponent(MONTHLY));
    // A key outside the monthly prefix shows that the vault ignored the prefix parameter, which is
    // read as not having the monthly calls.
    if (listed.some((k) => !k.startsWith(MONTHLY))) return "lacking";
    const kept = new Set(
      listed
        .map((k) => k.slice(MONTHLY.length))
        .filter((n) => nameTime(n) !== null)
        .map(monthOf),
    );
    for (const [month, name] of [...firsts].sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (kept.has(month)) continue;
      try {
        await call("POST", "/monthly/" + DAILY + name);
      } catch (e) {
        if (e instanceof VaultError && (e.status === 404 || e.status === 405)) return "lacking";
        throw e;
      }
      kept.add(month);
    }
    if (kept.size > 0) newestMonthly = [...kept].sort().at(-1)!;
    return "done";
  }

  async function sync(): Promise<string[]> {
    if (!enabled) return [];
    const sent: string[] = [];
    let held: Set<string>;
    try {
      const t = now();
      const names = (await readdir(dir))
        .filter((n) => {
          const at = nameTime(n);
          return at !== null && at > t - WINDOW_MS;
        })
        .sort();
      // Keys may come with or without the daily prefix; both forms are reduced to the bare file
      // name.
      held = new Set((await keys("/list")).map((k) => (k.startsWith(DAILY) ? k.slice(DAILY.length) : k)));
      for (const name of names) {
        if (held.has(name)) continue;
        const { mtimeMs } = await stat(join(dir, name));
        if (now() - mtimeMs < SETTLE_MS) continue;
        await send(name);
        // Adding the name lets the age and the monthly step below count files sent in this run.
        held.add(name);
        sent.push(name);
      }
    } catch (e) {
      lastError = (e as Error).message;
      console.error("[offsite]", lastError);
      return sent;
    }
    // Taken from what the vault holds, not from the disk, so the age keeps growing if local
    // backups stop.
    const ours = [...held].filter((n) => nameTime(n) !== null).sort();
    newest = ours.length ? nameTime(ours.at(-1)!) : null;
    lastError = null;
    try {
      if ((await monthly(ours)) === "done") warning = null;
      else {
        // Logs only when the warning first appears; hourly runs would otherwise repeat it.
        if (!warning) {
          console.warn(
            "[offsite] the vault has no monthly copy calls (" +
              NOT_UPDATED +
              "): deploy the vault's current version to keep one copy a month",
          );
        }
        warning = NOT_UPDATED;
      }
    } catch (e) {
      lastError = "monthly: " + (e as Error).message;
      console.error("[offsite]", lastError);
    }
    return sent;
  }

  return {
    enabled,
    sync,
    // Dividing by 360,000 counts tenths of an hour: 9 h 20 min is 93.3 tenths, rounded to 93 and
    // shown as 9.3.
    status(): OffsiteStatus {
      return {
        offsiteAgeHours: newest === null ? null : Math.round((now() - newest) / 360_000) / 10,
        offsiteMonthly: newestMonthly,
        offsiteError: lastError,
        offsiteWarning: warning,
      };
    },
  };
}

export type Offsite = ReturnType<typeof makeOffsite>;
