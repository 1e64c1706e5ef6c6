// What a message asks and what a reply claims: a question, the ledger on the days asked about, and a
// reply that says something was written to the ledger.
import type { State } from "../../ledger/index.js";
import { KIND_LABEL, dogById, today as todayOf } from "../../ledger/index.js";
import type { DayWindow } from "./dates.js";
import { half } from "./fold.js";

export interface DayLookup {
  from: string;
  to: string;
  tasks: string[];
  records: string[];
  taskTotal: number;
  recordTotal: number;
  truncated: boolean;
}

const MAX_TASKS = 60;
const MAX_RECORDS = 120;
const day10 = (v: unknown) => (typeof v === "string" ? v.slice(0, 10) : "");

/** What the ledger holds on the days of the window: tasks by date, records newest first. */
export function lookupOf(state: State, window: DayWindow, on: string = todayOf()): DayLookup {
  const { from, to } = window;
  const within = (d: string) => d !== "" && d >= from && d <= to;
  const tasks = (state.tasks ?? [])
    .filter((t) => t && within(day10(t.date)))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const recs = (state.recs ?? [])
    .filter((r) => r && !r.deleted && within(day10(r.at)))
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  const taskLines = tasks.slice(0, MAX_TASKS).map((t) => {
    const mark = t.done ? "（済）" : t.skipped ? "（見送り）" : day10(t.date) < on ? "（未完了・期限切れ）" : "";
    return t.date + " " + (t.title ?? "") + mark;
  });
  const recordLines = recs.slice(0, MAX_RECORDS).map((r) => {
    const name = dogById(state, r.dogId)?.name ?? "";
    const kind = r.kind === "custom" ? r.label || "その他" : (KIND_LABEL[r.kind] ?? r.kind ?? "");
    const value = r.kind === "weight" && typeof r.num === "number" ? r.num + "kg" : (r.value ?? "");
    return [day10(r.at), name, kind, value].join(" ").trim();
  });
  return {
    from,
    to,
    tasks: taskLines,
    records: recordLines,
    taskTotal: tasks.length,
    recordTotal: recs.length,
    truncated: tasks.length > MAX_TASKS || recs.length > MAX_RECORDS,
  };
}

const ASKS =
  /いつ|どう(?:なって|だっけ|する|かな)|なに|何頭|何を|何件|教えて|まとめ|一覧|どの子|だれ|誰|いくら|予定は|残り(?!\s*\d[\d,.]*\s*[万円])|見せて|知りたい|大丈夫|どれ/;

/** Whether the message asks something. */
export function isQuestion(text: string): boolean {
  if (typeof text !== "string") return false;
  const t = half(text);
  return /[?？]\s*$/.test(t) || /ある\s*$/.test(t) || ASKS.test(t);
}

const CLAIM_VERB =
  /(?:記録|登録|追加)(?:しておきました|しておきます|しました|します)|書いておきました|書いておきます|書きました|書きます|入れておきました|入れておきます|入れました|入れます/g;
const CLAIM_IF = /たら|れば|ときは|ときに|時は|際は|際に|場合は|次第/;
const TURN = /(?:が|けれど|けど|ので)、/g;

/** Whether a reply says that something was written to the ledger (not asked, not on a condition). */
export function claimsWritten(reply: unknown): boolean {
  if (typeof reply !== "string") return false;
  for (const sentence of reply.split(/[。！？!?\r\n]/)) {
    for (const m of sentence.matchAll(CLAIM_VERB)) {
      const end = m.index + m[0].length;
      if (sentence[end] === "か") continue;
      let clause = sentence.slice(0, m.index);
      let cut = -1;
      for (const t of clause.matchAll(TURN)) cut = t.index + t[0].length;
      if (cut >= 0) clause = clause.slice(cut);
      if (!CLAIM_IF.test(clause)) return true;
    }
  }
  return false;
}
