// The manager's "run" buttons as the phone can follow them: a screen of the phone, the demo kennel, or
// nothing (the task lives only in the Mac and Windows apps).
import { seedState } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { PLACES } from "../../manager/index.js";

export type PhoneRun = { view: string; id?: string } | "demo" | undefined;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

const place = (key: string): PhoneRun => {
  const p = Object.hasOwn(PLACES, key) ? PLACES[key] : undefined;
  return p ? { view: p.view, ...(p.id ? { id: p.id } : {}) } : undefined;
};

const SCREENS: Readonly<Record<string, () => PhoneRun>> = {
  import: () => ({ view: "import" }),
  bulkDogs: () => ({ view: "bulk" }),
  export: () => place("data"),
  "export.drive": () => ({ view: "plugin", id: "sheets" }),
  "sheets.sync": () => ({ view: "plugin", id: "sheets" }),
  "tax.csv": () => place("money"),
  invite: () => place("members"),
};

/** What the phone does for one run button; the demo only for someone who may replace the ledger. */
export function phoneRun(payload: unknown, o: { mayReplace: boolean }): PhoneRun {
  const p = isObj(payload) ? payload : {};
  const run = typeof p.run === "string" ? p.run : "";
  if (run === "open") return typeof p.place === "string" ? place(p.place) : undefined;
  if (run === "demo") return o.mayReplace ? "demo" : undefined;
  return Object.hasOwn(SCREENS, run) ? SCREENS[run]() : undefined;
}

/** The fields the demo replaces even when they hold something. */
export const DEMO_OVER: readonly string[] = [
  "areas",
  "units",
  "msgs",
  "threads",
  "receipts",
  "summaries",
  "settings",
  "rollcall",
];

// Inside a record any text, number or true/false counts; only missing values and null do not.
function holds(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0;
  if (isObj(v)) return Object.values(v).some((x) => (Array.isArray(x) || isObj(x) ? holds(x) : x != null));
  return false;
}

/** The ledger keeps something of its own that the demo would overwrite. */
export const holdsRecords = (s: State): boolean =>
  Object.entries(s).some(([k, v]) => !DEMO_OVER.includes(k) && holds(v));

/** The demo kennel with this kennel's name, writer, confirm mode, settings over the demo's and conversations. */
export function withDemo(s: State): State {
  const demo = seedState();
  const keep: Partial<State> = {
    kennel: s.kennel,
    me: s.me,
    confirmMode: s.confirmMode,
    settings: { ...(demo.settings ?? {}), ...(s.settings ?? {}) } as State["settings"],
    msgs: s.msgs,
    threads: s.threads,
    summaries: s.summaries,
    rev: s.rev,
  };
  return { ...demo, ...keep };
}
