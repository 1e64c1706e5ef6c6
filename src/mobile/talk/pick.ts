// Pressing one of the manager's buttons on the phone: the lines it writes go in through the phone's direct
// write, a status is set on the dog, and a button is pressed once only; open, link and copy never count. A
// page's press of a button whose texts its staff copy hides is written here too, from the stored button.
import { puppyRefused } from "../../actions/index.js";
import { type Msg, readPayload, STATUS_JA, type State, uid } from "../../ledger/index.js";
import { act } from "../act.js";
import { buttonLines, LINE_BUTTONS, PickRefusal } from "./buttons.js";
import { holdsRecords, phoneRun, withDemo } from "./run.js";
import { MANAGER } from "./say.js";

const STATUSES = new Set(["normal", "watch", "ship", "puppy"]);
const OPEN_ONLY = new Set(["open", "link", "copy"]);
const NOT_ON_PHONE = "このボタンは Mac・Windows のアプリで使えます";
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
  /** The person's copy when it hides words: what a press gives back is read from its button there. */
  shown?: State;
}

export interface Picked {
  doc: State;
  retry?: string;
  open?: { view?: unknown; id?: unknown; url?: string };
}

/** The message and the button a press names, or why there is none. */
function pressed(s: State, a: PickArgs): { m: Msg; choice: Obj } {
  const m = (s.msgs ?? []).find((x) => x.id === a.msgId);
  const choices = Array.isArray(m?.choices) ? (m.choices as unknown[]) : [];
  const choice = Number.isInteger(a.index) ? choices[a.index] : undefined;
  if (!m || !isObj(choice)) throw new PickRefusal("そのボタンは見つかりません");
  return { m, choice };
}

/** The ledger with the button marked pressed; refused when one of its buttons already was. */
function marked(s: State, m: Msg, index: number): State {
  if (typeof m.picked === "number") throw new PickRefusal("もう選んであります", "picked");
  return { ...s, msgs: (s.msgs ?? []).map((x) => (x.id === m.id ? { ...x, picked: index } : x)) };
}

const said = (doc: State, m: Msg, at: string, text: string): State => {
  const line: Msg = { id: uid(), thread: m.thread, role: "agent", by: MANAGER, at, text };
  return { ...doc, msgs: [...(doc.msgs ?? []), line] };
};

/** A task, course or litter button's lines written as one receipt from `src`, and the manager's words after. */
function writeLines(doc: State, m: Msg, choice: Obj, a: PickArgs, src: string): State {
  const asked = buttonLines(doc, {
    action: str(choice.action),
    payload: readPayload(choice.payload),
    at: a.at,
    ...(a.allowed ? { allowed: a.allowed } : {}),
  });
  const written = act(doc, {
    actions: asked.lines,
    raw: str(choice.label),
    by: a.by,
    at: a.at,
    settings: a.mayReplace,
    src,
    ...(a.allowed ? { allowed: a.allowed } : {}),
  }).doc;
  let out = written;
  if (choice.action === "course") {
    // each entry keeps its routine key, so marking it done records that day's medicine
    const all = written.tasks ?? [];
    const from = all.length - asked.lines.length;
    const routine = (i: number) => (asked.lines[i - from] as { routine?: string }).routine;
    out = { ...written, tasks: all.map((t, i) => (i >= from ? { ...t, routine: routine(i) } : t)) };
  }
  return said(out, m, a.at, asked.said(out));
}

/** The payload of the pressed button as the person sees it: the copy's, when they are shown one. */
function seenPayload(choice: Obj, a: PickArgs): Obj {
  if (!a.shown) return readPayload(choice.payload);
  const m = (a.shown.msgs ?? []).find((x) => x.id === a.msgId);
  const seen = Array.isArray(m?.choices) ? (m.choices as unknown[])[a.index] : undefined;
  return readPayload(isObj(seen) ? seen.payload : undefined);
}

export function pickChoice(s: State, a: PickArgs): Picked {
  const { m, choice } = pressed(s, a);
  const action = str(choice.action);
  const payload = readPayload(choice.payload);
  // What a press writes is the stored button's; the words it gives back are those the person was shown.
  const seen = seenPayload(choice, a);
  if (OPEN_ONLY.has(action)) {
    if (action === "open") return { doc: s, open: { view: seen.view, id: seen.id } };
    const url = str(seen.url);
    return action === "link" && /^https:\/\//i.test(url) ? { doc: s, open: { url } } : { doc: s };
  }
  let doc = marked(s, m, a.index);
  if (LINE_BUTTONS.has(action)) return { doc: writeLines(doc, m, choice, a, "phone") };
  switch (action) {
    case "status": {
      const status = str(payload.status);
      const dog = (doc.dogs ?? []).find((d) => d.id === payload.dogId);
      if (dog?.alive !== true || !STATUSES.has(status) || puppyRefused(dog, status, a.at.slice(0, 10))) {
        throw new PickRefusal("その犬の状態は変えられません");
      }
      doc = { ...doc, dogs: (doc.dogs ?? []).map((d) => (d.id === dog.id ? { ...d, status } : d)) };
      return { doc: said(doc, m, a.at, `${dog.name}を「${STATUS_JA[status as keyof typeof STATUS_JA]}」にしました。`) };
    }
    case "retry":
      return { doc, ...(str(seen.text) ? { retry: str(seen.text) } : {}) };
    case "run": {
      const run = phoneRun(payload, { mayReplace: a.mayReplace });
      if (!run) throw new PickRefusal(payload.run === "demo" ? DEMO_REFUSED : NOT_ON_PHONE);
      if (run !== "demo") return { doc, open: run };
      if (holdsRecords(doc)) throw new PickRefusal(DEMO_NOT_EMPTY);
      return { doc: said(withDemo(doc), m, a.at, DEMO_IN) };
    }
    default:
      return { doc };
  }
}

/**
 * A page's press of a task, course or litter button whose texts the person's staff copy hides: the stored
 * button is written, with the page's source, as the phone writes it.
 */
export function pickStored(s: State, a: PickArgs): State {
  const { m, choice } = pressed(s, a);
  if (!LINE_BUTTONS.has(str(choice.action))) throw new PickRefusal("そのボタンは見つかりません");
  return writeLines(marked(s, m, a.index), m, choice, a, "chat");
}
