// A small store for screen tests: it writes through the ledger's own actions, keeps what was written and the
// toasts, and can be told to refuse. Only tests import it.
import { type Action, applyAll } from "../../../actions/index.js";
import type { State } from "../../../ledger/index.js";
import type { Store } from "../../../store/index.js";
import { bindStore } from "./binding.js";

export interface TestStore {
  state(): State;
  written: { actions: readonly Action[]; source: string; words: string; toast?: string }[];
  toasts: { text: string; undo?: () => unknown }[];
  refuse: string;
  can: Record<string, boolean>;
  /** Answers the store's server calls; none by default, so a call fails as when offline. */
  api?: (path: string, body?: unknown, method?: string) => unknown;
}

export function bindTestStore(start: State, at: string): TestStore {
  let state = start;
  const subs = new Set<() => void>();
  const tell = () => {
    for (const f of [...subs]) f();
  };
  const t: TestStore = {
    state: () => state,
    written: [],
    toasts: [],
    refuse: "",
    can: { settings: true, delete: true },
  };
  const patch = (p: Partial<State>) => {
    state = { ...state, ...p };
    tell();
  };
  const account = {
    user: { name: "山田 花子" },
    orgName: "テスト犬舎",
    kennels: [],
    current: "k",
    role: "owner",
    can: t.can,
  };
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
    canDeleteHere: () => t.can.delete === true,
    allowDelete: async () => t.can.delete === true,
    toast: (text: string, undo?: () => unknown) => {
      t.toasts.push({ text, ...(undo ? { undo } : {}) });
      return String(t.toasts.length);
    },
    setRoutines: (routines: State["routines"]) => patch({ routines }),
    updateDog: (id: string, change: Record<string, unknown>) =>
      patch({ dogs: state.dogs.map((d) => (d.id === id ? { ...d, ...change } : d)) }),
    api: async (path: string, body?: unknown, method?: string) => {
      if (!t.api) throw new Error("オフラインです");
      return t.api(path, body, method);
    },
    setSettings: (change: Record<string, unknown>) =>
      patch({ settings: { ...state.settings, ...change } as State["settings"] }),
    runActions: (actions: readonly Action[], source: string, words: string, toast?: string) => {
      if (t.refuse) return t.refuse;
      try {
        state = applyAll(state, actions, { at, by: "テスト", src: source });
      } catch (e) {
        return (e as Error).message;
      }
      t.written.push({ actions, source, words, ...(toast ? { toast } : {}) });
      tell();
      return null;
    },
  } as unknown as Store);
  return t;
}
