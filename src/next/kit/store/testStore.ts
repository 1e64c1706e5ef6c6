// A small store for screen tests: it writes through the ledger's own actions, keeps what was written and the
// toasts, and can be told to refuse. Only tests import it.
import { type Action, applyAll } from "../../../actions/index.js";
import type { State } from "../../../ledger/index.js";
import { type Filing, type FilingEvent, recordFilingEvent } from "../../../sales/index.js";
import type { Store } from "../../../store/index.js";
import { bindStore } from "./binding.js";

/**
 * Handle a test keeps on the bound store. Apart from state, its fields are read at the moment of
 * each call, so a test can change them halfway through.
 */
export interface TestStore {
  state(): State;
  /**
   * Only writes that went through runActions and succeeded. Direct patches such as updateDog or
   * toggleTask leave no entry.
   */
  written: { actions: readonly Action[]; source: string; words: string; toast?: string }[];
  /**
   * Only texts passed to the store's toast call; the toast text of a runActions write is kept in
   * its written entry instead.
   */
  toasts: { text: string; undo?: () => unknown }[];
  /**
   * When not empty, runActions returns this text as its error and changes nothing. Direct patches
   * ignore it.
   */
  refuse: string;
  /**
   * A right missing here counts as held, and only an explicit false takes it away. The two delete
   * checks are stricter and need delete to be exactly true.
   */
  can: Record<string, boolean>;
  /** Answers the store's server calls; none by default, so a call fails as when offline. */
  api?: (path: string, body?: unknown, method?: string) => unknown;
  /** Answers a photo upload with its address; none by default, so an upload fails as when offline. */
  upload?: (file: Blob) => string | Promise<string>;
  /** Each write also leaves a receipt in the ledger that can be undone while nothing was written after it. */
  receipts?: boolean;
  /** While set, a write waits for it before it is applied. */
  hold?: Promise<void>;
  /** Whether sending the unsent edits succeeds; it does by default. */
  sends?: boolean;
}

/**
 * The at value stamps every write, receipt and deal change, so results do not depend on the clock.
 */
export function bindTestStore(start: State, at: string): TestStore {
  let state = start;
  const subs = new Set<() => void>();
  const tell = () => {
    // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
    // disturb the round.
    for (const f of [...subs]) f();
  };
  const t: TestStore = {
    state: () => state,
    written: [],
    toasts: [],
    refuse: "",
    can: { settings: true, delete: true },
  };
  // State before each receipted write, by receipt id; undo puts it back whole.
  const before = new Map<string, State>();
  // Replaces top-level fields in a new state object and tells the listeners. A new object matters
  // because React's store hooks compare snapshots by identity.
  const patch = (p: Partial<State>) => {
    state = { ...state, ...p };
    tell();
  };
  // One object for the store's whole life, so hooks reading it see a stable snapshot. It shares
  // the rights table with the handle: switch rights inside that table, since assigning a new table
  // would not reach the account.
  const account = {
    user: { name: "山田 花子" },
    orgName: "テスト犬舎",
    kennels: [],
    current: "k",
    role: "owner",
    can: t.can,
  };
  // Notices are always empty and account listeners are never called. A change of rights therefore
  // shows only at the next render, and nothing is mirrored into the toast stack.
  bindStore({
    toasts: () => [],
    onToasts: () => () => {},
    onAccount: () => () => {},
    getAccount: () => account,
    subscribe: (f: () => void) => {
      subs.add(f);
      return () => subs.delete(f);
    },
    getState: () => state,
    withKennel: (path: string) => `${path}${path.includes("?") ? "&" : "?"}k=k1`,
    // An owner's store: every right it is not told to lack.
    can: (right: string) => t.can[right] !== false,
    canDeleteHere: () => t.can.delete === true,
    allowDelete: async () => t.can.delete === true,
    toast: (text: string, undo?: () => unknown) => {
      t.toasts.push({ text, ...(undo ? { undo } : {}) });
      return String(t.toasts.length);
    },
    setRoutines: (routines: State["routines"]) => patch({ routines }),
    updateDog: (id: string, change: Record<string, unknown>) =>
      patch({ dogs: state.dogs.map((d) => (d.id === id ? { ...d, ...change } : d)) }),
    updateCustomer: (id: string, change: Record<string, unknown>) =>
      patch({ customers: (state.customers ?? []).map((c) => (c.id === id ? { ...c, ...change } : c)) }),
    uploadPhoto: async (file: Blob) => {
      if (!t.upload) throw new Error("サーバーにつながりません。接続を確かめてもう一度お試しください");
      return t.upload(file);
    },
    updateDeal: (id: string, change: Record<string, unknown>) =>
      patch({ deals: (state.deals ?? []).map((d) => (d.id === id ? { ...d, ...change, updatedAt: at } : d)) }),
    api: async (path: string, body?: unknown, method?: string) => {
      if (!t.api) throw new Error("オフラインです");
      return t.api(path, body, method);
    },
    setLitterPreset: (litterPreset: State["litterPreset"]) => patch({ litterPreset }),
    setKennelName: (kennel: string) => patch({ kennel }),
    setMyName: (me: string) => patch({ me } as Partial<State>),
    renameKennel: async (id: string, name: string) => {
      if (!t.api) throw new Error("オフラインです");
      await t.api(`/api/org/kennels?k=${id}`, { name }, "PATCH");
    },
    loadAccount: async () => {},
    addLitterEntries: (tasks: readonly State["tasks"][number][]) =>
      patch({ tasks: [...state.tasks, ...tasks.filter((x) => !state.tasks.some((t) => t.id === x.id))] }),
    // Stock stops at zero: 2 changed by -5 gives 0. A stock that is not a number counts as 0
    // first.
    adjustSupply: (id: string, by: number) =>
      patch({
        supplies: (state.supplies ?? []).map((x) =>
          x.id === id ? { ...x, stock: Math.max(0, (Number(x.stock) || 0) + by) } : x,
        ) as State["supplies"],
      }),
    toggleTask: (id: string) => patch({ tasks: state.tasks.map((t) => (t.id === id ? { ...t, done: !t.done } : t)) }),
    setSettings: (change: Record<string, unknown>) => {
      const next: Record<string, unknown> = { ...state.settings, ...change };
      // A key given as undefined is removed from the settings rather than kept with an undefined
      // value.
      for (const k of Object.keys(change)) if (change[k] === undefined) delete next[k];
      patch({ settings: next as unknown as State["settings"] });
    },
    // The filing writes as the store makes them: exports and events merged by id, the event's rules applied.
    saveFiling: (f: Filing) => {
      // Exports and events already in the ledger stay, and only entries with new ids are added:
      // kept events 1 and 2 with given 2 and 3 give 1, 2, 3, and the kept version of 2 wins. The
      // other fields come from the given filing.
      const kept = ((state.filings ?? []) as Filing[]).find((x) => x.id === f.id);
      const add = <T extends { id: string }>(was: T[] = [], given: T[] = []) => [
        ...was,
        ...given.filter((x) => !was.some((w) => w.id === x.id)),
      ];
      // Cloned so that the merge does not write into the caller's object.
      const copy = structuredClone(f);
      if (kept) {
        copy.exports = add(kept.exports, copy.exports);
        copy.events = add(kept.events as FilingEvent[], copy.events as FilingEvent[]);
      }
      // A filing saved again moves to the end of the list.
      patch({ filings: [...((state.filings ?? []) as Filing[]).filter((x) => x.id !== f.id), copy] as never });
    },
    addFilingEvent: (id: string, event: FilingEvent) => {
      const f = ((state.filings ?? []) as Filing[]).find((x) => x.id === id);
      if (!f) throw new Error("申請が見つかりません");
      const next = recordFilingEvent(state, f, event);
      patch({ filings: next.filings, dogs: next.dogs });
    },
    setChipCodes: (codes: NonNullable<State["chipCodes"]>) => patch({ chipCodes: { ...state.chipCodes, ...codes } }),
    saveFilingProfile: (profile: unknown) =>
      patch({ settings: { ...state.settings, filingProfile: profile } as State["settings"] }),
    phoneAIConsent: async () => true,
    grantHeaders: () => ({}),
    // Stores the actions as a draft without applying them. Ids count on from the list's length, so
    // after two receipts the next is "r3".
    makeReceipt: (raw: string, actions: readonly Action[], src: string) => {
      const r = { id: "r" + ((state.receipts ?? []).length + 1), at, raw, src, status: "draft", actions };
      patch({ receipts: [...(state.receipts ?? []), r] as State["receipts"] });
      return r;
    },
    sendAllNow: async () => t.sends !== false,
    // True only for the newest receipt, and only if a runActions write made it. A draft added
    // later blocks the undo of the one before it.
    undoPossible: (id: string) => {
      const last = (state.receipts ?? []).at(-1);
      return !!last && last.id === id && before.has(id);
    },
    // Puts back the whole earlier state, so the receipt itself and everything changed since go
    // with it. The saved state is used up, and a second undo of the same id returns the error
    // text.
    undoReceipt: (id: string) => {
      const was = before.get(id);
      if (!was) return "取り消せません";
      before.delete(id);
      state = was;
      tell();
      return null;
    },
    // Returns a plain value normally and a promise while hold is set. Refusal is checked when the
    // write runs, so setting refuse during the hold still stops it.
    runActions: (actions: readonly Action[], source: string, words: string, toast?: string) => {
      if (t.hold) return t.hold.then(() => write(actions, source, words, toast));
      return write(actions, source, words, toast);
    },
  } as unknown as Store);
  // Returns null on success or the error text, and does not throw for a failed action: applyAll's
  // error is caught before state is assigned, leaving the ledger unchanged.
  function write(actions: readonly Action[], source: string, words: string, toast?: string): string | null {
    if (t.refuse) return t.refuse;
    const was = state;
    try {
      state = applyAll(state, actions, { at, by: "テスト", src: source });
    } catch (e) {
      return (e as Error).message;
    }
    // The receipt is added after the actions, while the saved state is the one from before both,
    // so undoing removes the two together.
    if (t.receipts) {
      const id = `r${(state.receipts ?? []).length + 1}`;
      const r = { id, at, raw: words, src: source, status: "done", actions };
      state = { ...state, receipts: [...(state.receipts ?? []), r] as State["receipts"] };
      before.set(id, was);
    }
    // Noted before the listeners are told, so a listener already finds the entry.
    t.written.push({ actions, source, words, ...(toast ? { toast } : {}) });
    tell();
    return null;
  }
  return t;
}
