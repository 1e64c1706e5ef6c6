// The device copy of each kennel's ledger: one record per kennel in the indexed store "mv-ledger", or in local
// storage where the page has none, and the copies of older installs moved over from local storage.
import type { State } from "../../ledger/index.js";
import { deleteKeys, done, ended, openDb, readAll } from "./idb.js";
import type { ImportDrafts } from "../import/importDrafts.js";
import { CACHE_PREFIX, LEDGER_DB, LEGACY_PREFIX } from "./heldNames.js";
import { getItem, keysOf, parse, removeItem, type Web } from "./webStorage.js";

export interface DeviceCopy {
  doc: State;
  baseRev: number | null;
  base: State | null;
  dirty: boolean;
  savedAt: string;
  undo?: { id: string; before: State; at: number } | null;
  limited?: boolean | null;
  view?: string;
}

export { CACHE_PREFIX, LEGACY_PREFIX } from "./heldNames.js";
const DB_NAME = LEDGER_DB;
const STORE = "kennels";

const isCopy = (v: unknown): v is DeviceCopy =>
  !!v && typeof v === "object" && (v as { doc?: { schema?: unknown } }).doc?.schema === 2;
const isDirty = (v: unknown) => !!v && typeof v === "object" && (v as { dirty?: unknown }).dirty === true;

export interface DeviceCopyDeps {
  indexedDB: IDBFactory | null;
  local: Web;
  /** The current time in ms. */
  now(): number;
  imports: Pick<ImportDrafts, "dropImports">;
}

export type DeviceCopies = ReturnType<typeof makeDeviceCopies>;

export function makeDeviceCopies({ indexedDB, local, now, imports }: DeviceCopyDeps) {
  let opening: Promise<IDBDatabase | null> | null = null;
  // The open handle, for a write asked while the page is being left: it starts before the page can go.
  let handle: IDBDatabase | null = null;
  const db = (): Promise<IDBDatabase | null> => {
    // Shared: every caller gets the same handle; a closed handle is forgotten so the next call opens again.
    opening ??= openDb(indexedDB, DB_NAME, STORE, () => {
      opening = null;
      handle = null;
    }).then((d) => (handle = d));
    return opening;
  };

  function readLegacy(kid: string): DeviceCopy | null {
    try {
      const key = LEGACY_PREFIX + kid;
      const movedAt = new Date(now()).toISOString();
      const pending = parse(getItem(local, key + ":pending")) as { doc?: State; baseRev?: unknown } | undefined;
      if (pending && isCopy(pending)) {
        const baseRev = typeof pending.baseRev === "number" ? pending.baseRev : null;
        return { doc: pending.doc as State, baseRev, base: null, dirty: true, savedAt: movedAt };
      }
      const plain = parse(getItem(local, key)) as State | undefined;
      if (plain && typeof plain === "object" && plain.schema === 2) {
        const rev = getItem(local, key + ":server-rev");
        const n = rev ? Number(rev) : Number.NaN;
        return { doc: plain, baseRev: Number.isFinite(n) ? n : null, base: null, dirty: false, savedAt: movedAt };
      }
    } catch {
      // Unreadable old keys are no copy.
    }
    return null;
  }

  function dropLegacy(kid: string): void {
    const key = LEGACY_PREFIX + kid;
    for (const k of [key, key + ":pending", key + ":server-rev"]) removeItem(local, k);
  }

  async function writeCache(kid: string, copy: DeviceCopy): Promise<void> {
    const d = handle ?? (await db());
    if (d) {
      const tx = d.transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(copy, kid);
      const end = ended(tx);
      // Asked to commit at once, so a page closing right after still keeps the copy.
      try {
        tx.commit?.();
      } catch {
        // Already ended (aborted): its end tells.
      }
      await end;
      return;
    }
    if (!local) throw new Error("no device storage");
    try {
      local.setItem(CACHE_PREFIX + kid, JSON.stringify(copy));
    } catch (first) {
      if (!copy.base) throw first;
      local.setItem(CACHE_PREFIX + kid, JSON.stringify({ ...copy, base: null }));
    }
    dropLegacy(kid);
  }

  async function readCache(kid: string): Promise<DeviceCopy | null> {
    try {
      const d = await db();
      if (d) {
        let rec: unknown;
        try {
          rec = await done(d.transaction(STORE, "readonly").objectStore(STORE).get(kid));
        } catch {
          rec = undefined;
        }
        if (isCopy(rec)) return rec;
        const old = readLegacy(kid);
        if (old) {
          try {
            await writeCache(kid, old);
            dropLegacy(kid);
          } catch {
            // The old keys stay until a write succeeds.
          }
        }
        return old;
      }
      const fallback = parse(getItem(local, CACHE_PREFIX + kid));
      if (isCopy(fallback)) return fallback;
      return readLegacy(kid);
    } catch {
      return null;
    }
  }

  async function dirtyKennels(): Promise<string[]> {
    const found: string[] = [];
    const d = await db();
    if (d) for (const [k, v] of await readAll(d, STORE)) if (isDirty(v)) found.push(String(k));
    try {
      const keys = keysOf(local);
      for (const k of keys)
        if (k.startsWith(CACHE_PREFIX) && isDirty(parse(getItem(local, k)))) found.push(k.slice(CACHE_PREFIX.length));
      for (const k of keys)
        if (k.startsWith(LEGACY_PREFIX) && k.endsWith(":pending"))
          found.push(k.slice(LEGACY_PREFIX.length, -":pending".length));
    } catch {
      // Keep what was collected.
    }
    return [...new Set(found)];
  }

  async function dropCaches({ kids, keepDirty = false }: { kids?: readonly string[]; keepDirty?: boolean } = {}) {
    const listed = (kid: string) => !kids || kids.includes(kid);
    await imports.dropImports(kids ? [...kids] : undefined);
    try {
      for (const k of keysOf(local)) {
        if (k.startsWith(CACHE_PREFIX)) {
          if (!listed(k.slice(CACHE_PREFIX.length))) continue;
          if (keepDirty && isDirty(parse(getItem(local, k)))) continue;
          removeItem(local, k);
        } else if (k.startsWith(LEGACY_PREFIX)) {
          const kid = k.slice(LEGACY_PREFIX.length).replace(/:(pending|server-rev)$/, "");
          if (!listed(kid)) continue;
          if (keepDirty && getItem(local, LEGACY_PREFIX + kid + ":pending") !== null) continue;
          removeItem(local, k);
        }
      }
    } catch {
      // A storage that cannot be read ends this step.
    }
    try {
      const d = await db();
      if (!d) return;
      const gone = (await readAll(d, STORE))
        .filter(([k, v]) => listed(String(k)) && !(keepDirty && isDirty(v)))
        .map(([k]) => k);
      await deleteKeys(d, STORE, gone);
    } catch {
      // What could not be removed stays.
    }
  }

  async function dropAllCaches(): Promise<void> {
    try {
      for (const k of keysOf(local)) if (k.startsWith("mv-state") || k.startsWith("mv-cache")) removeItem(local, k);
    } catch {
      // What could not be removed stays.
    }
    await imports.dropImports();
    try {
      const d = await db();
      if (!d) return;
      const tx = d.transaction(STORE, "readwrite");
      tx.objectStore(STORE).clear();
      await ended(tx);
    } catch {
      // What could not be removed stays.
    }
  }

  return {
    readCache,
    writeCache,
    dirtyKennels,
    dropCaches,
    dropAllCaches,
    /** The old copy at once, for a first paint before the device read returns. */
    peekLegacy: readLegacy,
    readLegacy,
    dropLegacy,
  };
}
