// Pressing one of the manager's buttons on the phone: the lines it writes go in through the phone's direct
// write, a status is set on the dog, and a button is pressed once only; open, link and copy never count.
import { puppyRefused } from "../../actions/index.js";
import { courseTasks } from "../../breeding/index.js";
import { type Msg, readPayload, readText, STATUS_JA, type State, uid } from "../../ledger/index.js";
import { act } from "../act.js";
import { NOTHING_TO_WRITE } from "../phoneCheck.js";
import { holdsRecords, phoneRun, withDemo } from "./run.js";
import { MANAGER } from "./say.js";

export class PickRefusal extends Error {
  constructor(
    message: string,
    readonly code?: "forbidden" | "picked",
  ) {
    super(message);
  }
}

const STATUSES = new Set(["normal", "watch", "ship", "puppy"]);
const OPEN_ONLY = new Set(["open", "link", "copy"]);
const NOT_ON_PHONE = "このボタンは Mac・Windows のアプリで使えます";
const HIDDEN = "お金・お客様の記録は、オーナーか管理者が書きます";
const DEMO_REFUSED = "デモの犬舎に入れ替えられるのは、オーナーと管理者です";
const DEMO_NOT_EMPTY = "台帳にもう記録があるので、デモの犬舎には入れ替えません";
const DEMO_IN =
  "デモの犬舎を入れました。見本の犬・予定・記録を自由にさわってみてください。前の状態には、Mac・Windows の「設定 → データと安全」から戻せます。";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === "string" ? v : "");

export interface PickArgs {
  msgId: string;
  index: number;
  by: string;
  at: string;
  mayReplace: boolean;
  allowed?: (action: unknown) => boolean;
}

export interface Picked {
  doc: State;
  retry?: string;
  open?: { view?: unknown; id?: unknown; url?: string };
}

export function pickChoice(s: State, a: PickArgs): Picked {
  const m = (s.msgs ?? []).find((x) => x.id === a.msgId);
  const choices = Array.isArray(m?.choices) ? (m.choices as unknown[]) : [];
  const choice = Number.isInteger(a.index) ? choices[a.index] : undefined;
  if (!m || !isObj(choice)) throw new PickRefusal("そのボタンは見つかりません");
  const action = str(choice.action);
  const payload = readPayload(choice.payload);
  if (OPEN_ONLY.has(action)) {
    if (action === "open") return { doc: s, open: { view: payload.view, id: payload.id } };
    const url = str(payload.url);
    return action === "link" && /^https:\/\//i.test(url) ? { doc: s, open: { url } } : { doc: s };
  }
  if (typeof m.picked === "number") throw new PickRefusal("もう選んであります", "picked");
  let doc: State = { ...s, msgs: (s.msgs ?? []).map((x) => (x.id === m.id ? { ...x, picked: a.index } : x)) };
  const reply = (text: string) => {
    const said: Msg = { id: uid(), thread: m.thread, role: "agent", by: MANAGER, at: a.at, text };
    doc = { ...doc, msgs: [...(doc.msgs ?? []), said] };
  };
  const lines = (list: Obj[]) => {
    if (a.allowed && list.some((l) => !a.allowed!(l))) throw new PickRefusal(HIDDEN, "forbidden");
    doc = act(doc, {
      actions: list,
      raw: str(choice.label),
      by: a.by,
      at: a.at,
      settings: a.mayReplace,
      ...(a.allowed ? { allowed: a.allowed } : {}),
    }).doc;
  };
  switch (action) {
    case "task": {
      const date = str(payload.date);
      const title = str(payload.title);
      lines([
        {
          type: "task",
          date,
          title,
          ...(str(payload.dogId) ? { dogId: payload.dogId } : {}),
          ...(str(payload.kind) ? { kind: payload.kind } : {}),
          ...(typeof payload.why === "string" ? { why: payload.why } : {}),
        },
      ]);
      reply("カレンダーに入れました：" + date.slice(5).replace("-", "/") + " " + title);
      break;
    }
    case "course": {
      const tasks = courseTasks(
        { dogId: str(payload.dogId), title: str(payload.title), value: str(payload.value), days: payload.days },
        a.at.slice(0, 10),
      );
      if (!tasks.length) throw new PickRefusal(NOTHING_TO_WRITE);
      lines(tasks);
      // each entry keeps its routine key, so marking it done records that day's medicine
      const all = doc.tasks ?? [];
      const from = all.length - tasks.length;
      doc = { ...doc, tasks: all.map((t, i) => (i >= from ? { ...t, routine: tasks[i - from].routine } : t)) };
      reply(`明日から${tasks.length}日分、予定に入れました。予定の「済にして記録」で、その日の投薬が記録されます。`);
      break;
    }
    case "status": {
      const status = str(payload.status);
      const dog = (doc.dogs ?? []).find((d) => d.id === payload.dogId);
      if (dog?.alive !== true || !STATUSES.has(status) || puppyRefused(dog, status, a.at.slice(0, 10))) {
        throw new PickRefusal("その犬の状態は変えられません");
      }
      doc = { ...doc, dogs: (doc.dogs ?? []).map((d) => (d.id === dog.id ? { ...d, status } : d)) };
      reply(`${dog.name}を「${STATUS_JA[status as keyof typeof STATUS_JA]}」にしました。`);
      break;
    }
    case "retry":
      return { doc, ...(str(payload.text) ? { retry: str(payload.text) } : {}) };
    case "litter": {
      const n = num(payload.n) ?? Number.NaN;
      const before = (doc.dogs ?? []).length;
      lines([litterLine(payload, n)]);
      const made = (doc.dogs ?? []).slice(before);
      const first = made.length ? str((doc.dogs ?? []).slice(-n)[0]?.no) : "P01";
      reply(
        `${readText(payload.n)}頭を登録しました。子犬の台帳でリボン・写真・特徴を記入できます。体重は「${first} 120g」のように番号で指定してください。` +
          (payload.method === "cesarean" ? "獣医師の出生証明書と母犬の診断書を保管してください。" : ""),
      );
      break;
    }
    case "run": {
      const run = phoneRun(payload, { mayReplace: a.mayReplace });
      if (!run) throw new PickRefusal(payload.run === "demo" ? DEMO_REFUSED : NOT_ON_PHONE);
      if (run !== "demo") return { doc, open: run };
      if (holdsRecords(doc)) throw new PickRefusal(DEMO_NOT_EMPTY);
      doc = withDemo(doc);
      reply(DEMO_IN);
      break;
    }
    default:
      break;
  }
  return { doc };
}

const num = (v: unknown): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** The litter line of a button: one puppy per weight when the weights match the total. */
function litterLine(p: Obj, total: number): Obj {
  const weights = readText(p.w)
    .split("・")
    .map(Number)
    .filter((w) => w > 0);
  const male = num(p.male);
  const female = num(p.female);
  const still = num(p.still);
  const line: Obj = {
    type: "litter",
    damId: p.damId,
    total,
    ...(male !== undefined ? { male } : {}),
    ...(female !== undefined ? { female } : {}),
    ...(still !== undefined ? { stillborn: still } : {}),
    method: p.method === "cesarean" ? "cesarean" : "natural",
    ...(readText(p.bornAt) ? { bornAt: readText(p.bornAt) } : {}),
  };
  if (weights.length && weights.length === total) {
    const m = male ?? 0;
    const f = female ?? 0;
    line.puppies = weights.map((w, i) => ({ sex: i < m ? "♂" : i < m + f ? "♀" : "未確認", weightGrams: w }));
  }
  return line;
}
