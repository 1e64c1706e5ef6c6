// The import flow's drafts on the device ("mv-import"), so that an import survives a reload. A drop of a
// kennel's drafts wins over a write already scheduled or already waiting for the database.
import { IMPORT_DB } from "../device/heldNames.js";
import { deleteKeys, done, ended, openDb, readAll } from "../device/idb.js";

export interface ImportDraft {
  kid: string;
  uid: string;
  /** One character per right, "1" where the right is held. */
  may: string;
  at: number;
  [reading: string]: unknown;
}

const DB_NAME = IMPORT_DB;
const STORE = "held";
const WEEK_MS = 604_800_000;

/** True when every right held in `kept` is held in `current`. */
export function notWider(kept: string | null | undefined, current: string | null | undefined): boolean {
  const k = kept ?? "";
  const c = current ?? "";
  for (let i = 0; i < k.length; i++) if (k[i] === "1" && c[i] !== "1") return false;
  return true;
}

export interface ImportDraftDeps {
  indexedDB: IDBFactory | null;
  clock: { now(): number; setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void };
}

export type ImportDrafts = ReturnType<typeof makeImportDrafts>;

export function makeImportDrafts({ indexedDB, clock }: ImportDraftDeps) {
  // Kept for the life of the page.
  let opening: Promise<IDBDatabase | null> | null = null;
  const db = () => {
    opening ??= openDb(indexedDB, DB_NAME, STORE);
    return opening;
  };
  const pending = new Map<string, { kid: string; timer: unknown }>();
  let allDrops = 0;
  const drops = new Map<string, number>();
  const markOf = (kid: string) => allDrops + ":" + (drops.get(kid) ?? 0);

  function cancel(key: string) {
    const p = pending.get(key);
    if (p) clock.clearTimeout(p.timer);
    pending.delete(key);
  }

  function keepImport(key: string, draft: ImportDraft, delay = 400): void {
    cancel(key);
    const mark = markOf(draft.kid);
    const timer = clock.setTimeout(async () => {
      pending.delete(key);
      try {
        const d = await db();
        if (!d || markOf(draft.kid) !== mark) return;
        const tx = d.transaction(STORE, "readwrite");
        tx.objectStore(STORE).put(draft, key);
        await ended(tx);
      } catch (e) {
        console.warn("[import] not kept on this device " + (e instanceof Error ? e.message : String(e)));
      }
    }, delay);
    pending.set(key, { kid: draft.kid, timer });
  }

  async function forgetImport(key: string): Promise<void> {
    cancel(key);
    try {
      const d = await db();
      if (!d) return;
      const tx = d.transaction(STORE, "readwrite");
      tx.objectStore(STORE).delete(key);
      await ended(tx);
    } catch {
      // A draft that could not be removed is refused again at its next read.
    }
  }

  async function readImport(key: string, kid: string, who: { uid: string; may: string }) {
    const d = await db();
    if (!d) return null;
    let draft: ImportDraft | undefined;
    try {
      draft = (await done(d.transaction(STORE, "readonly").objectStore(STORE).get(key))) as ImportDraft | undefined;
    } catch {
      return null;
    }
    if (!draft || draft.kid !== kid) return null;
    const refused =
      draft.uid !== who.uid || !draft.may || !notWider(draft.may, who.may) || clock.now() - draft.at > WEEK_MS;
    if (refused) {
      void forgetImport(key);
      return null;
    }
    return draft;
  }

  async function dropImports(kids?: string[]): Promise<void> {
    if (!kids) allDrops++;
    else for (const k of kids) drops.set(k, (drops.get(k) ?? 0) + 1);
    for (const [key, p] of [...pending]) if (!kids || kids.includes(p.kid)) cancel(key);
    try {
      const d = await db();
      if (!d) return;
      if (!kids) {
        const tx = d.transaction(STORE, "readwrite");
        tx.objectStore(STORE).clear();
        await ended(tx);
        return;
      }
      let all: [IDBValidKey, unknown][] = [];
      try {
        all = await readAll(d, STORE);
      } catch {
        all = [];
      }
      const gone = all.filter(([, v]) => kids.includes((v as ImportDraft)?.kid)).map(([k]) => k);
      await deleteKeys(d, STORE, gone);
    } catch {
      // Failures are ignored.
    }
  }

  return { keepImport, forgetImport, readImport, dropImports, notWider };
}
