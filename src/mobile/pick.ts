// Pressing one of the manager's buttons on the phone: the lines it writes go in through the phone's direct
// write, a status is set on the dog, and a button is pressed once only; open, link and copy never count.
import { puppyRefused } from "../actions/index.js";
import { courseTasks } from "../breeding/index.js";
import { type Msg, STATUS_JA, type State, uid } from "../ledger/index.js";
import { act } from "./act.js";
import { MANAGER } from "./say.js";

/**
 * The code lets a caller tell a forbidden write or a repeated press from the other refusals, which
 * carry only their message.
 */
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

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The index is the button's place in the message's choices. Without allowed, no permission check
 * is made on the lines; mayReplace is handed to act as its settings flag.
 */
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
  // A fractional or NaN index finds no button, and a negative or too large one reads undefined, so
  // they all end in the same refusal.
  const choice = Number.isInteger(a.index) ? choices[a.index] : undefined;
  if (!m || !isObj(choice)) throw new PickRefusal("そのボタンは見つかりません");
  const action = str(choice.action);
  const payload = isObj(choice.payload) ? choice.payload : {};
  if (OPEN_ONLY.has(action)) {
    if (action === "open") return { doc: s, open: { view: payload.view, id: payload.id } };
    const url = str(payload.url);
    // Only an https address is handed back. For another address, and for copy, the document
    // returns alone.
    return action === "link" && /^https:\/\//i.test(url) ? { doc: s, open: { url } } : { doc: s };
  }
  // Tested by type because 0 is the first button's index. It stands after the open-only branch so
  // those buttons keep working on a pressed message.
  if (typeof m.picked === "number") throw new PickRefusal("もう選んであります", "picked");
  // Marked before the write. If a later step throws, this copy is never returned, so the button
  // stays unpressed in the caller's state.
  let doc: State = { ...s, msgs: (s.msgs ?? []).map((x) => (x.id === m.id ? { ...x, picked: a.index } : x)) };
  // Appends to the current doc, so it must be called after lines(), which replaces doc with the
  // result of act.
  const reply = (text: string) => {
    const said: Msg = { id: uid(), thread: m.thread, role: "agent", by: MANAGER, at: a.at, text };
    doc = { ...doc, msgs: [...(doc.msgs ?? []), said] };
  };
  const lines = (list: Obj[]) => {
    // One forbidden line stops the whole list before anything is written.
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
      // "2025-04-03" loses its year and becomes "04/03".
      reply("カレンダーに入れました：" + date.slice(5).replace("-", "/") + " " + title);
      break;
    }
    case "course": {
      const tasks = courseTasks(
        { dogId: str(payload.dogId), title: str(payload.title), value: str(payload.value), days: payload.days },
        a.at.slice(0, 10),
      );
      if (tasks.length) {
        lines(tasks);
        // each entry keeps its routine key, so marking it done records that day's medicine
        const all = doc.tasks ?? [];
        // The routine keys are put back by position, which relies on act adding the course's
        // entries at the end in their given order. With 10 tasks after a course of 6, from is 4
        // and entry 4 takes the key of the first.
        const from = all.length - tasks.length;
        doc = { ...doc, tasks: all.map((t, i) => (i >= from ? { ...t, routine: tasks[i - from].routine } : t)) };
      }
      reply(`明日から${tasks.length}日分、予定に入れました。予定の「済にして記録」で、その日の投薬が記録されます。`);
      break;
    }
    case "status": {
      const status = str(payload.status);
      const dog = (doc.dogs ?? []).find((d) => d.id === payload.dogId);
      // The dog must exist with alive exactly true, and the status must be one of the four. The
      // last check uses the day of the press.
      if (dog?.alive !== true || !STATUSES.has(status) || puppyRefused(dog, status, a.at.slice(0, 10))) {
        throw new PickRefusal("その犬の状態は変えられません");
      }
      doc = { ...doc, dogs: (doc.dogs ?? []).map((d) => (d.id === dog.id ? { ...d, status } : d)) };
      reply(`${dog.name}を「${STATUS_JA[status as keyof typeof STATUS_JA]}」にしました。`);
      break;
    }
    case "retry":
      // Keeps the pressed mark but adds no reply; the text goes back for the caller to ask again.
      return { doc, ...(str(payload.text) ? { retry: str(payload.text) } : {}) };
    // Throwing drops the marked copy, so these buttons remain unpressed.
    case "run":
    case "litter":
      // these buttons have no phone screen or write yet
      throw new PickRefusal(NOT_ON_PHONE);
    // An action not listed above only marks the button as pressed.
    default:
      break;
  }
  return { doc };
}
