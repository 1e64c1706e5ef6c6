// Reading the buttons, tasks and questions the model wrote into what the app shows: only real screens and
// known tasks, each once, with checked parameters, within fixed limits, never a question for a secret.
import type { Msg } from "../../ledger/index.js";
import { AT_ONCE, isPlace, isRun, PARAM_OK, PLACES, RUNS } from "./places.js";
import { cutChars } from "../../ledger/index.js";
import type { AskOption, AskQuestion, AgentAsk } from "../../ledger/index.js";

export type { AskOption, AskQuestion, AgentAsk };

type Obj = Record<string, unknown>;

export interface Button {
  label: string;
  action: "retry" | "open" | "run";
  payload: Obj;
}

export interface Task {
  run: string;
  name?: string;
  [param: string]: unknown;
}

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

/** A model's text value: trimmed, whitespace runs folded to one space, cut to n; anything else is absent. */
export function str(v: unknown, n: number): string | undefined {
  if (typeof v !== "string" || !/\S/.test(v)) return undefined;
  return cutChars(v.trim().replace(/\s+/g, " "), n);
}

/** The parameters of task `run` from the model's object `x`, each kept only when it passes its check. */
export function runParams(run: string, x: unknown): Obj {
  const out: Obj = {};
  const spec = isRun(run) ? RUNS[run] : undefined;
  if (!spec || !isObj(x)) return out;
  for (const p of spec.params) {
    const raw = x[p];
    const v = str(typeof raw === "number" && Number.isFinite(raw) ? String(raw) : raw, 60);
    if (v !== undefined && PARAM_OK[p]?.(v)) out[p] = v;
  }
  return out;
}

function taskOf(run: string, name: string | undefined, x: Obj): Task {
  return { run, ...(name ? { name } : {}), ...runParams(run, x) };
}

/** The buttons under an answer (at most 4, each label once). */
export function aiChoices(raw: unknown): Button[] {
  if (!Array.isArray(raw)) return [];
  const out: Button[] = [];
  for (const x of raw.slice(0, 8)) {
    if (out.length >= 4) break;
    if (!isObj(x)) continue;
    const say = str(x.say, 200);
    const go = str(x.go, 20);
    const run = str(x.run, 20);
    const name = str(x.name, 30);
    const label = str(x.label, 24);
    let b: Button | undefined;
    if (say) b = { label: label ?? cutChars(say, 24), action: "retry", payload: { text: say } };
    else if (go && isPlace(go)) {
      const p = PLACES[go];
      b = {
        label: label ?? cutChars(`「${p.label}」を開く`, 24),
        action: "open",
        payload: p.id ? { view: p.view, id: p.id } : { view: p.view },
      };
    } else if (run && isRun(run) && (name || !RUNS[run].name)) {
      b = { label: label ?? RUNS[run].label, action: "run", payload: taskOf(run, name, x) };
    }
    if (b && !out.some((o) => o.label === b.label)) out.push(b);
  }
  return out;
}

const sameTask = (a: Task, b: Task) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

function readTasks(raw: unknown, keep: (run: string) => boolean): Task[] {
  if (!Array.isArray(raw)) return [];
  const out: Task[] = [];
  for (const x of raw.slice(0, 6)) {
    if (out.length >= 3) break;
    if (!isObj(x)) continue;
    const run = str(x.tool, 20) ?? str(x.run, 20);
    if (!run || !isRun(run) || !keep(run)) continue;
    const name = str(x.name, 30);
    if (RUNS[run].name && !name) continue;
    const t = taskOf(run, name, x);
    if (run === "open" && t.place === undefined) continue;
    if (!out.some((o) => sameTask(o, t))) out.push(t);
  }
  return out;
}

const atOnce = (run: string) => AT_ONCE.includes(run);

/** The tasks to run right after the answer (at most 3): only those that show, save or open. */
export function aiDo(raw: unknown): Task[] {
  return readTasks(raw, atOnce);
}

/**
 * The model's other tasks (invitations, the demo, kennel changes, outside writes) as buttons a person
 * must press: words the model read may have asked for them.
 */
export function pressTasks(raw: unknown): Button[] {
  return readTasks(raw, (run) => !atOnce(run)).map((t) => ({
    label: RUNS[t.run].label,
    action: "run",
    payload: t,
  }));
}

const SECRET = /パスワード|暗証|認証コード|ワンタイム|カード番号|口座番号/;
const OWN_ANSWER = /^(?:その他|ほかの答え|ほか|自分で入力)/;
const FIELDS = ["number", "date", "text"];

function choiceQuestion(q: string, x: Obj): AskQuestion | undefined {
  if (!Array.isArray(x.options)) return undefined;
  let options: AskOption[] = [];
  for (const o of x.options.slice(0, 8)) {
    const label = str(isObj(o) ? o.label : o, 40);
    if (!label || OWN_ANSWER.test(label) || options.some((p) => p.label === label)) continue;
    const opt: AskOption = { label };
    const note = isObj(o) ? str(o.note, 90) : undefined;
    if (note) opt.note = note;
    if (isObj(o) && o.rec === true) opt.rec = true;
    options.push(opt);
    if (options.length >= 6) break;
  }
  if (options.length < 2) return undefined;
  const multi = x.multi === true;
  if (!multi) {
    const first = options.findIndex((o) => o.rec);
    options = options.map((o, i) => {
      if (i === first || !o.rec) return o;
      const { rec: _, ...rest } = o;
      return rest;
    });
    if (first > 0) options = [options[first], ...options.filter((_, i) => i !== first)];
  }
  return multi ? { q, options, multi: true } : { q, options };
}

function fieldQuestion(q: string, x: Obj): AskQuestion {
  // The first four given answers, then repeats removed: a list of one answer said twice keeps one.
  const given = (Array.isArray(x.options) ? x.options : [])
    .map((o) => str(isObj(o) ? o.label : o, 40))
    .filter((l): l is string => l !== undefined)
    .slice(0, 4);
  const options: AskOption[] = [...new Set(given)].map((label) => ({ label }));
  const out: AskQuestion = { q, field: x.field as AskQuestion["field"], options };
  const unit = str(x.unit, 6);
  const hint = str(x.hint, 40);
  if (unit) out.unit = unit;
  if (hint) out.hint = hint;
  return out;
}

/** The questions to ask (at most 3), never one that asks for a secret. */
export function aiQuestions(raw: unknown): AskQuestion[] {
  if (!Array.isArray(raw)) return [];
  const out: AskQuestion[] = [];
  for (const x of raw.slice(0, 5)) {
    if (out.length >= 3) break;
    if (!isObj(x)) continue;
    const q = str(x.q, 140) ?? str(x.question, 140);
    if (!q || SECRET.test(q)) continue;
    const read = typeof x.field === "string" && FIELDS.includes(x.field) ? fieldQuestion(q, x) : choiceQuestion(q, x);
    if (read) out.push(read);
  }
  return out;
}

const askOf = (m: Msg | undefined): AgentAsk | undefined => {
  const a = m?.ask;
  return isObj(a) && Array.isArray(a.qs) && a.qs.length ? (a as unknown as AgentAsk) : undefined;
};

/** The answer given to message `m`'s questions here or on any device, or nothing while they are open. */
export function askAnswer(msgs: readonly Msg[], m: Msg): string | undefined {
  const ask = askOf(m);
  if (!ask) return undefined;
  if (typeof ask.answer === "string" && ask.answer) return ask.answer;
  const at = msgs.indexOf(m);
  const heads = ask.qs.map((q) => `${q.q} → `);
  for (const later of at >= 0 ? msgs.slice(at + 1) : msgs) {
    if (later.thread !== m.thread || later.role !== "user" || typeof later.text !== "string") continue;
    if (heads.some((h) => later.text.startsWith(h))) return later.text;
  }
  return undefined;
}

const answerButton = (q: string, says: string): Button => ({
  label: cutChars(says, 24),
  action: "retry",
  payload: { text: `${q} → ${says}` },
});

/** The first question's answers as buttons, for a screen without the question box. */
export function askAsChoices(qs: readonly AskQuestion[]): Button[] {
  const q = qs[0];
  if (!q) return [];
  const opts = q.options ?? [];
  const recs = opts.filter((o) => o.rec);
  if (q.multi && recs.length > 1) {
    const together = recs.map((o) => o.label).join("、");
    return [
      { label: "おすすめで進める", action: "retry", payload: { text: `${q.q} → ${together}` } },
      ...opts.slice(0, 3).map((o) => answerButton(q.q, o.label)),
    ];
  }
  return opts.slice(0, 4).map((o) => answerButton(q.q, o.label));
}

/** Whether message `m`'s buttons are only its first question's answers. */
export function choicesFromAsk(m: Msg): boolean {
  const q = askOf(m)?.qs[0];
  const bs = Array.isArray(m.choices) ? m.choices : [];
  if (!q || bs.length === 0) return false;
  const head = `${q.q} → `;
  return bs.every((b) => isObj(b) && isObj(b.payload) && String(b.payload.text ?? "").startsWith(head));
}
