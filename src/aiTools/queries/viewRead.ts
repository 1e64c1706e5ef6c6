// Reading a raw list of chart views strictly against the ledger copy at hand, and keeping with each view
// what the reader saw when the answer was written. Money views and money queries never pass for a reader
// without the money right or on a copy without money.
import type { State } from "../../ledger/index.js";
import { climateRooms, cutText, dogById, resolveDog } from "../../ledger/index.js";
import { answerId } from "../cards/answer.js";
import { queryText, readQuery, readQueryText } from "./queryRead.js";
import { viewSpec } from "./viewDraw.js";
import { type AnswerView, PERIODS, type Period, VIEW_KINDS, type ViewKind, readViewSnapshot } from "./viewTypes.js";

const LIMIT = 4;
const LIMIT_WITH_IDS = 8;
const AS_OF_MAX = 30;
const ORIGINAL_MAX = 4000;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

const kindOf = (v: unknown): ViewKind | undefined =>
  typeof v === "string" && (VIEW_KINDS as readonly string[]).includes(v) ? (v as ViewKind) : undefined;

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const hasRoom = (s: State) => climateRooms(s).some((r) => !r.hidden);

function withSnapshot(view: AnswerView, entry: Obj): AnswerView {
  const snapshot = readViewSnapshot(entry.snapshot);
  if (!snapshot) return view;
  view.snapshot = snapshot;
  if (typeof entry.asOf === "string") view.asOf = cutText(entry.asOf, AS_OF_MAX);
  return view;
}

function queryView(entry: Obj, id: string | undefined, queryMoney: boolean): AnswerView | undefined {
  const raw = typeof entry.q === "string" ? parsed(entry.q) : entry.query !== undefined ? entry.query : entry;
  const q = readQuery(raw, { money: queryMoney });
  if ("error" in q) return undefined;
  const view: AnswerView = { view: "query", q: queryText(q) };
  if (id) view.id = id;
  if (entry.refreshed === true) view.refreshed = true;
  const period = entry.period;
  if (
    typeof entry.originalQ === "string" &&
    entry.originalQ.length < ORIGINAL_MAX &&
    typeof period === "string" &&
    (PERIODS as readonly string[]).includes(period)
  ) {
    const first = readQueryText(entry.originalQ, queryMoney);
    if (first && first.from === q.from) {
      view.originalQ = queryText(first);
      view.period = period as Period;
    }
  }
  return view;
}

/**
 * The views of a raw list that read: at most 4, or 8 once any entry carries a valid id; repeated ids and
 * repeated id-less views dropped. `money` false when the reader may not see money. Never throws.
 */
export function readViews(s: State, raw: unknown, options: { money?: boolean } = {}): AnswerView[] {
  if (!Array.isArray(raw)) return [];
  const money = options.money !== false && !s.thinned;
  const limit = raw.some((e) => isObj(e) && answerId(e.id)) ? LIMIT_WITH_IDS : LIMIT;
  const out: AnswerView[] = [];
  const ids = new Set<string>();
  for (const item of raw) {
    if (out.length >= limit) break;
    const entry: Obj | undefined = typeof item === "string" ? { view: item } : isObj(item) ? item : undefined;
    if (!entry) continue;
    const kind = kindOf(entry.view);
    const id = answerId(entry.id) ? (entry.id as string) : undefined;
    if (!kind || (id && ids.has(id)) || (kind === "money" && !money)) continue;
    if (kind === "query") {
      const view = queryView(entry, id, money);
      if (!view || (!id && out.some((v) => v.q === view.q))) continue;
      out.push(withSnapshot(view, entry));
      if (id) ids.add(id);
      continue;
    }
    let dogId: string | undefined;
    if (kind === "weights" || kind === "health") {
      const dog = typeof entry.dogId === "string" ? dogById(s, entry.dogId || undefined) : resolveDog(s, entry.dog);
      if (!dog) continue;
      dogId = dog.id;
    }
    if (kind === "climate" && !hasRoom(s)) continue;
    if (!id && out.some((v) => v.view === kind && v.dogId === dogId)) continue;
    const view: AnswerView = { view: kind };
    if (dogId !== undefined) view.dogId = dogId;
    if (id) view.id = id;
    if (entry.refreshed === true) view.refreshed = true;
    // A climate view is always drawn live, so it keeps no snapshot from anywhere.
    out.push(kind === "climate" ? view : withSnapshot(view, entry));
    if (id) ids.add(id);
  }
  return out;
}

/**
 * Each view with the snapshot the reader sees now, at the Japan time `at` (YYYY-MM-DDTHH:MM). A view
 * that has one already, and every climate view, which is always drawn live, pass unchanged.
 */
export function captureViews(s: State, views: readonly AnswerView[], at: string): AnswerView[] {
  return views.map((v) => {
    if (v.snapshot || v.view === "climate") return v;
    const snapshot = viewSpec(s, v, at.slice(0, 10));
    return snapshot ? { ...v, snapshot, asOf: at } : v;
  });
}
