// What a manager's button that writes entries asks, read from its payload and judged as the phone's direct
// write judges it, so the phone and both page designs write the same lines, say the same words and refuse the
// same buttons in the same words.
import { type Action, applyAll } from "../../actions/index.js";
import { courseTasks } from "../../breeding/index.js";
import { readText, type State } from "../../ledger/index.js";
import { HIDDEN_LINE } from "../act.js";
import { checkPhoneActions, NOTHING_TO_WRITE } from "../phoneCheck.js";

/** A refusal of a press: "forbidden" is a line the person may not write, "picked" a button pressed before. */
export class PickRefusal extends Error {
  constructor(
    message: string,
    readonly code?: "forbidden" | "picked",
  ) {
    super(message);
  }
}

/** The buttons whose lines come from the texts of their payload. */
export const LINE_BUTTONS: ReadonlySet<string> = new Set(["task", "course", "litter"]);

type Payload = Readonly<Record<string, string | number>>;

export interface ButtonLines {
  lines: Action[];
  /** The manager's words once the lines are written, from the ledger after the write. */
  said(after: State): string;
}

export interface ButtonAsk {
  action: string;
  payload: Payload;
  /** The person's Japan time "YYYY-MM-DDTHH:mm": a course starts the day after. */
  at: string;
  /** Only for a member without the money right: whether a line is one such members may see. */
  allowed?: (line: unknown) => boolean;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** The lines of a task, course or litter button with its words, or why the button writes nothing. */
export function buttonLines(s: State, ask: ButtonAsk): ButtonLines {
  const p = ask.payload;
  let lines: Action[];
  let said: (after: State) => string;
  if (ask.action === "task") {
    const date = str(p.date);
    const title = str(p.title);
    lines = [
      {
        type: "task",
        date,
        title,
        ...(str(p.dogId) ? { dogId: p.dogId } : {}),
        ...(str(p.kind) ? { kind: p.kind } : {}),
        ...(typeof p.why === "string" ? { why: p.why } : {}),
      },
    ];
    said = () => `カレンダーに入れました：${date.slice(5, 7)}/${date.slice(8, 10)} ${title}`;
  } else if (ask.action === "course") {
    lines = courseTasks(
      { dogId: str(p.dogId), title: str(p.title), value: str(p.value), days: p.days },
      ask.at.slice(0, 10),
    ) as Action[];
    if (!lines.length) throw new PickRefusal(NOTHING_TO_WRITE);
    const n = lines.length;
    said = () => `明日から${n}日分、予定に入れました。予定の「済にして記録」で、その日の投薬が記録されます。`;
  } else if (ask.action === "litter") {
    const total = num(p.n) ?? Number.NaN;
    const before = s.dogs.length;
    lines = [litterLine(p, total)];
    said = (after) => {
      const first = after.dogs.length > before ? str(after.dogs.slice(-total)[0]?.no) : "P01";
      return (
        `${readText(p.n)}頭を登録しました。子犬の台帳でリボン・写真・特徴を記入できます。体重は「${first} 120g」のように番号で指定してください。` +
        (p.method === "cesarean" ? "獣医師の出生証明書と母犬の診断書を保管してください。" : "")
      );
    };
  } else throw new PickRefusal("そのボタンは見つかりません");
  judge(s, lines, ask);
  return { lines, said };
}

/** Refuses lines the phone's direct write would refuse, in its words: the person's rights, the check, the ledger's rules. */
function judge(s: State, lines: readonly Action[], { allowed, at }: ButtonAsk): void {
  if (allowed && lines.some((l) => !allowed(l))) throw new PickRefusal(HIDDEN_LINE, "forbidden");
  const checked = checkPhoneActions(s, lines);
  if ("error" in checked) throw new PickRefusal(checked.error);
  try {
    applyAll(s, checked.actions, { by: "", at, src: "chat" });
  } catch (e) {
    throw new PickRefusal(e instanceof Error ? e.message : String(e));
  }
}

/** The litter line of a button: one puppy per weight when the weights match the total. */
function litterLine(p: Payload, total: number): Action {
  const weights = readText(p.w)
    .split("・")
    .map(Number)
    .filter((w) => w > 0);
  const male = num(p.male);
  const female = num(p.female);
  const still = num(p.still);
  const line: Record<string, unknown> = {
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
  return line as Action;
}
