// The holder of the open kennel's copy and its one writer `set`, the two timers that write the device copy
// and start the save, the flush hooks, the sync words and the toasts.
import { checkCareFields } from "../breeding/index.js";
import { blankState, longNameIn, type State, uid } from "../ledger/index.js";
import type { DeviceCopy } from "./device/deviceCopy.js";
import type { Links } from "./links.js";
import type { Toast } from "./types.js";
import { japanMinute, upgrade } from "./upgrade.js";
import { getItem, setItem } from "./device/webStorage.js";

export const IDLE = 2_500;
export const MAX_WAIT = 20_000;
export const PERSIST_DELAY = 250;
export const UNDO_MS = 600_000;
export const DISK_FULL =
  "この端末に控えを保存できません。空き容量を確かめてください。インターネットにつながっていれば、サーバーには保存されます";
export const NEW_KENNEL = "新しい犬舎";
/** The sync word while the server refuses what this device sends for its content: no connection will help. */
export const REFUSED_WORD = "送れない記入あり";

export interface UndoSnapshot {
  before: State;
  rev: number;
  after: State;
}

export interface Fields {
  state: State;
  stateKennel: string;
  hydrated: boolean;
  openedLedger: "waiting" | "content" | "error";
  serverRev: number | null;
  baseDoc: State | null;
  docLimited: boolean | null;
  cachedView: string | undefined;
  dirty: boolean;
  edits: number;
  firstUnsent: number;
  inflight: boolean;
  serverOnline: boolean;
  netDown: boolean;
  cameBack: boolean;
  localSaveError: boolean;
  /** What the server refused in the last save, and where, in words to show; kept until a save is taken. */
  refused: string | null;
  generation: number;
  saveTimer: unknown;
  /** When the pending save falls due, and the latest it may run: a receipt's quick save or a retry asked for
   *  it by then, and the idle wait of later edits moves it no further (page clock; none: infinity). */
  saveDue: number;
  saveBy: number;
  persistTimer: unknown;
  persistChain: Promise<boolean>;
  snapshots: Map<string, UndoSnapshot>;
  lastUndo: { id: string; at: number } | null;
  importing: boolean;
  keepBefore: boolean;
  live: unknown;
  liveOn: boolean;
  lostAsked: number;
}

const careRefusal = (doc: State): string | null => {
  try {
    checkCareFields(doc);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
};

/**
 * Why the server would refuse `next` for what it brings over `prev`, in the server's words; null when it may
 * be written. Held at the one writer, so a value past its bound never becomes a save every later one fails
 * behind. A copy already out of rule is not locked: its save shows what the server refuses.
 */
export function refusedContent(next: State, prev: State): string | null {
  const care = careRefusal(next);
  if (care && !careRefusal(prev)) return care;
  return longNameIn(next, prev);
}

/** This tab's device id: kept in session storage, so each tab is a device of its own across reloads. */
function deviceId(session: Storage | null): string {
  const kept = getItem(session, "mv-device");
  if (kept) return kept;
  const id = uid();
  setItem(session, "mv-device", id);
  return id;
}

export function makeCore(L: Links) {
  const { clock, window: ui } = L.deps;
  const DEVICE = deviceId(L.deps.session);
  const subs = new Set<() => void>();
  const toastSubs = new Set<() => void>();
  let toastList: Toast[] = [];
  let snapshot: Fields | null = null;

  const nowText = () => japanMinute(clock.now());
  const up = (doc: State) =>
    upgrade(doc, { name: L.getAccount().user?.name ?? "", at: nowText(), settle: (s) => L.settlePending(s) });
  const blankFor = () => {
    const a = L.getAccount();
    return up(blankState(a.kennels?.find((k) => k.id === a.current)?.name ?? NEW_KENNEL));
  };

  const F: Fields = {
    state: blankFor(),
    stateKennel: "",
    hydrated: false,
    openedLedger: "waiting",
    serverRev: null,
    baseDoc: null,
    docLimited: null,
    cachedView: undefined,
    dirty: false,
    edits: 0,
    firstUnsent: 0,
    inflight: false,
    serverOnline: false,
    netDown: false,
    cameBack: false,
    localSaveError: false,
    refused: null,
    generation: 0,
    saveTimer: null,
    saveDue: 0,
    saveBy: Number.POSITIVE_INFINITY,
    persistTimer: null,
    persistChain: Promise.resolve(true),
    snapshots: new Map(),
    lastUndo: null,
    importing: false,
    keepBefore: false,
    live: null,
    liveOn: false,
    lostAsked: Number.NEGATIVE_INFINITY,
  };

  function notify() {
    for (const f of [...subs]) f();
  }

  function cancelTimers() {
    clock.clearTimeout(F.saveTimer);
    clock.clearTimeout(F.persistTimer);
    F.saveTimer = F.persistTimer = null;
    F.saveBy = Number.POSITIVE_INFINITY;
  }

  function setSave(due: number) {
    if (F.saveTimer !== null && F.saveDue === due) return;
    clock.clearTimeout(F.saveTimer);
    F.saveDue = due;
    F.saveTimer = clock.setTimeout(() => {
      F.saveTimer = null;
      F.saveBy = Number.POSITIVE_INFINITY;
      void L.pushToServer();
    }, due - clock.now());
  }

  /** A save within `ms` (a written receipt, a retry); one pending that falls due sooner stays. */
  function saveWithin(ms: number) {
    F.saveBy = Math.min(F.saveBy, clock.now() + Math.max(0, ms));
    if (F.saveTimer === null || F.saveDue > F.saveBy) setSave(F.saveBy);
  }

  function scheduleSave() {
    const t = clock.now();
    if (F.firstUnsent === 0) F.firstUnsent = t;
    setSave(Math.min(F.saveBy, t + Math.max(0, Math.min(IDLE, MAX_WAIT - (t - F.firstUnsent)))));
  }

  function schedulePersist() {
    clock.clearTimeout(F.persistTimer);
    F.persistTimer = clock.setTimeout(() => void flushPersist(), PERSIST_DELAY);
  }

  /**
   * Writes `next`; a bumping write the server would refuse is not written, and its message is shown and given.
   * A whole ledger put in place (`hold` false: a version restored on the server, a backup file) is written as it
   * is: the server judges it against its own version, and a refusal shows what and where.
   */
  function set(next: State, bump = true, persist = true, hold = true): string | null {
    if (bump && hold) {
      const refused = refusedContent(next, F.state);
      if (refused) {
        toast(refused, undefined, 12_000);
        return refused;
      }
    }
    const me = L.getAccount().user?.name || next.me;
    if (bump) {
      F.state = { ...next, me, rev: (Number.isFinite(next.rev) ? next.rev : 0) + 1 };
      F.dirty = true;
      F.edits += 1;
      scheduleSave();
    } else F.state = { ...next, me };
    if (persist) schedulePersist();
    notify();
    return null;
  }

  function undoPart(): DeviceCopy["undo"] {
    const last = F.lastUndo;
    if (!last || clock.now() - last.at >= UNDO_MS || !L.undoPossible(last.id)) return null;
    const snap = F.snapshots.get(last.id);
    return snap ? { id: last.id, before: snap.before, at: last.at } : null;
  }

  function flushPersist(): Promise<boolean> {
    clock.clearTimeout(F.persistTimer);
    F.persistTimer = null;
    const kid = F.stateKennel;
    const gen = F.generation;
    if (!kid || !F.hydrated) return F.persistChain;
    const copy: DeviceCopy = {
      doc: F.state,
      baseRev: F.serverRev,
      base: F.baseDoc,
      dirty: F.dirty,
      savedAt: nowText(),
      undo: undoPart(),
      limited: F.docLimited,
      ...(F.cachedView === undefined ? {} : { view: F.cachedView }),
    };
    const write = async () => {
      try {
        await L.writeCache(kid, copy);
      } catch (e) {
        // A full device may still take the copy without its base and undo.
        if (!copy.base && !copy.undo) throw e;
        await L.writeCache(kid, { ...copy, base: null, undo: null });
      }
    };
    F.persistChain = F.persistChain.then(write).then(
      () => {
        if (F.localSaveError && gen === F.generation) {
          F.localSaveError = false;
          notify();
        }
        return true;
      },
      () => {
        if (gen === F.generation) {
          F.localSaveError = true;
          notify();
          toast(DISK_FULL, undefined, 12_000);
        }
        return false;
      },
    );
    return F.persistChain;
  }

  async function flushAll() {
    await flushPersist();
    if (F.dirty) await L.pushToServer();
  }

  function dismiss(id: string) {
    const left = toastList.filter((t) => t.id !== id);
    if (left.length === toastList.length) return;
    toastList = left;
    for (const f of [...toastSubs]) f();
  }

  function toast(text: string, undo?: () => unknown, ms = 6_000, label?: string): string {
    const t: Toast = { id: uid(), text, ms, ...(undo ? { undo } : {}), ...(label ? { label } : {}) };
    toastList = [...toastList, t].slice(-2);
    for (const f of [...toastSubs]) f();
    clock.setTimeout(() => dismiss(t.id), ms);
    return t.id;
  }

  function syncStatus(): string {
    if (F.localSaveError) return "端末に控えなし";
    if (F.refused) return REFUSED_WORD;
    if (F.dirty) return "この端末に保存・同期待ち";
    if (F.serverOnline) return "同期済み";
    return "接続を確認中";
  }

  if (ui) {
    ui.__mvFlush = flushAll;
    ui.document?.addEventListener("visibilitychange", () => {
      if (ui.document?.visibilityState === "hidden") void flushPersist();
    });
    ui.addEventListener("pagehide", () => void flushPersist());
  }

  return {
    DEVICE,
    getState: () => F.state,
    /** The fields as they are now; the very same record while none changed, as screens' hooks need. */
    fields(): Readonly<Fields> {
      const keep = snapshot;
      if (keep && (Object.keys(F) as (keyof Fields)[]).every((k) => keep[k] === F[k])) return keep;
      snapshot = { ...F };
      return snapshot;
    },
    syncStatus,
    /** What the server refused of this device's work and where; null while nothing is refused. */
    refusedSave: () => F.refused,
    toasts: () => toastList,
    subscribe(f: () => void) {
      subs.add(f);
      return () => void subs.delete(f);
    },
    onToasts(f: () => void) {
      toastSubs.add(f);
      return () => void toastSubs.delete(f);
    },
    isLive: () => F.liveOn,
    isServerOnline: () => F.serverOnline,
    withKennel(path: string) {
      const k = encodeURIComponent(L.getAccount().current ?? "");
      return path + (path.includes("?") ? "&" : "?") + "k=" + k;
    },
    set,
    patch(fn: (s: State) => Partial<State>): string | null {
      return set({ ...F.state, ...fn(F.state) });
    },
    adopt(doc: State) {
      set({ ...up(doc), rev: F.state.rev + 1 }, false);
    },
    setServerRev(rev: number | null) {
      F.serverRev = rev;
    },
    flushPersist,
    flushAll,
    toast,
    dismiss,
    upgrade: up,
    blankFor,
    inner: { F, notify, cancelTimers, scheduleSave, saveWithin, schedulePersist },
  };
}
