// The calendar (予定): entries added, ticked, changed and removed, and how the manager's words find one.
// Moving or removing an entry also moves or clears the deal's visit or hand-over that points at it.
import {
  addDays,
  md,
  today,
  type Deal,
  type State,
  TASK_KINDS,
  type Task,
  uid,
  num,
  resolveDog,
  str,
  kinds as k,
  nfkc,
} from "../../ledger/index.js";
import { date, need, onlyText } from "../frame/common.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

export { TASK_KINDS };

/**
 * Findings strip this mark whole: flatText alone would take its brackets and dot but leave 未完了期限切れ
 * stuck to the title.
 */
const OVERDUE = "（未完了・期限切れ）";
/**
 * Without the g flag, exec keeps no position between calls, and replace takes out just the first
 * day.
 */
const DAY_IN_TEXT = /\d{4}-\d{2}-\d{2}/;

/**
 * A field set to null counts as given here; only a missing or undefined one does not.
 */
const has = (raw: RawAction, f: string) => Object.hasOwn(raw, f) && raw[f] !== undefined;
/**
 * The own-key test keeps inherited names such as "toString" from passing as a kind.
 */
const taskKind = (v: unknown): string => (typeof v === "string" && Object.hasOwn(TASK_KINDS, v) ? v : "other");

/** NFKC without white space and without the brackets and marks the manager may echo. */
export const flatText = (t: string): string => nfkc(t).replace(/[\s（）()・、。]/g, "");

/**
 * The one calendar entry the manager's words mean, among open entries (`open`) or ticked ones; nothing when
 * none or several fit. The words may echo the manager's view of an entry: its day, a space, its title and
 * the overdue mark.
 */
export function findTask(s: State, raw: RawAction, open: boolean): Task | undefined {
  const words = str(raw.task, 80) ?? str(raw.title, 80) ?? "";
  // A `date` field goes before a day inside the words. "2026-05-10 爪切り" without one searches that
  // day for 爪切り.
  const day = date(raw.date) ?? DAY_IN_TEXT.exec(words)?.[0];
  let dogId: string | undefined;
  if (has(raw, "dog")) {
    // A dog that was named but is not found ends the search; going on without it could pick
    // another dog's entry.
    dogId = resolveDog(s, raw.dog)?.id;
    if (!dogId) return undefined;
  }
  const wanted = flatText(words.replace(DAY_IN_TEXT, "").replace(OVERDUE, ""));
  const pool = (s.tasks ?? []).filter(
    (t) =>
      t &&
      (open ? !t.done && !t.skipped : t.done === true) &&
      (!day || t.date === day) &&
      (!dogId || t.dogId === dogId),
  );
  let found: Task[];
  if (wanted) {
    // Containment works both ways: 爪切り finds "爪切り予約", and "ハナの爪切り" finds 爪切り. An empty title is
    // kept out of the second test because every text includes "".
    found = pool.filter((t) => {
      const title = flatText(onlyText(t.title));
      return title === wanted || title.includes(wanted) || (title !== "" && wanted.includes(title));
    });
  } else {
    // Without words, a day or a dog is enough if it leaves one entry. With none of the three the
    // list is empty, or a calendar of one entry would match a line that says nothing.
    found = day || dogId ? pool : [];
  }
  return found.length === 1 ? found[0] : undefined;
}

const taskById = (s: State, id: unknown): Task | undefined => (s.tasks ?? []).find((t) => t?.id === id);

/**
 * Entries with another id stay the same objects; an id that fits none changes no entry.
 */
function mapTask(s: State, id: string, change: (t: Task) => Task): State {
  return { ...s, tasks: (s.tasks ?? []).map((t) => (t?.id === id ? change(t) : t)) };
}

// ---- task ----

function checkTask(s: State, raw: RawAction): Action | undefined {
  const n = num(raw.inDays);
  // A readable date wins over `inDays`, which counts from today: 3 on 2026-05-10 gives 2026-05-13.
  const day = date(raw.date) ?? (n !== undefined ? addDays(today(), n) : undefined);
  const title = str(raw.title, 80);
  if (!day || !title) return undefined;
  const action: Action = { type: "task", date: day, title, kind: taskKind(raw.kind) };
  if (has(raw, "dog")) action.dogId = resolveDog(s, raw.dog)?.id;
  if (typeof raw.why === "string") action.why = raw.why;
  return action;
}

function applyTask(s: State, a: Action, ctx: ApplyContext): State {
  const task: Task = { id: uid(), date: onlyText(a.date), title: onlyText(a.title) };
  // Optional fields are written only when the line has them, so a general entry carries no dogId
  // key at all. An empty reason is still kept as "".
  if (typeof a.dogId === "string" && a.dogId) task.dogId = a.dogId;
  task.kind = typeof a.kind === "string" && a.kind ? a.kind : "other";
  task.done = false;
  if (typeof a.why === "string") task.why = a.why;
  if (typeof a.routine === "string" && a.routine) task.routine = a.routine;
  if (ctx.receiptId) task.receiptId = ctx.receiptId;
  if (a.lineId) task.receiptLineId = a.lineId;
  return { ...s, tasks: [...(s.tasks ?? []), task] };
}

// "MM/DD" with two digits each, as the card shows a new entry's day.
const mmdd = (day: string) => day.slice(5, 7) + "/" + day.slice(8, 10);

function describeTask(_s: State, a: Action, base: CardBase) {
  // With a reason the value reads like "05/10 爪切り · 伸びている"; an empty reason adds no dot.
  let value = mmdd(onlyText(a.date)) + " " + onlyText(a.title);
  if (typeof a.why === "string" && a.why) value += " · " + a.why;
  const line = { who: base.dog?.name ?? "予定", what: "予定", value };
  return base.dog ? { dog: base.dog, ...line } : line;
}

// ---- task.done ----

function checkDone(s: State, raw: RawAction): Action | undefined {
  const done = raw.done !== false;
  // The search runs on the opposite state: ticking looks among open entries, and `done: false`
  // among ticked ones. Anything but an explicit false means ticking.
  const task = findTask(s, raw, done);
  return task ? { type: "task.done", taskId: task.id, done } : undefined;
}

function applyDone(s: State, a: Action): State {
  // A missing entry leaves the ledger as it is here, whereas applyUpdate and applyRemove refuse
  // the line.
  if (!taskById(s, a.taskId)) return s;
  return mapTask(s, onlyText(a.taskId), (t) => ({ ...t, done: a.done !== false }));
}

function describeDone(s: State, a: Action) {
  return { who: "予定", what: a.done === false ? "未済に戻す" : "済", value: onlyText(taskById(s, a.taskId)?.title) };
}

// ---- task.update ----

function checkUpdate(s: State, raw: RawAction): Action | undefined {
  const task = findTask(s, raw, true);
  if (!task) return undefined;
  // `date` already serves to find the entry, so the new day comes in `to` or `newDate`. When `to`
  // is given it decides alone, even if it cannot be read as a day.
  const day = has(raw, "to") ? date(raw.to) : has(raw, "newDate") ? date(raw.newDate) : undefined;
  const title = str(raw.newTitle, 60);
  const why = typeof raw.why === "string" ? raw.why : undefined;
  // A line that changes nothing is dropped. An empty `why` does count as a change: it clears the
  // reason.
  if (day === undefined && title === undefined && why === undefined) return undefined;
  const action: Action = { type: "task.update", taskId: task.id };
  if (day !== undefined) action.date = day;
  if (title !== undefined) action.title = title;
  if (why !== undefined) action.why = why;
  return action;
}

// The deal keeps its clock time: "2026-05-10T14:00" moved to 05-12 is "2026-05-12T14:00".
const moved = (at: unknown, day: string) => day + onlyText(at).slice(10);

// Each deal whose visit entry is this one, failing that whose hand-over entry is, follows the change.
function followDeals(s: State, taskId: string, change: (d: Deal) => Deal | undefined): State {
  // When no deal changed, the same ledger object is returned instead of a copy with an equal deals
  // list.
  let touched = false;
  const deals = (s.deals ?? []).map((d) => {
    const next = d.visitTaskId === taskId || d.handTaskId === taskId ? change(d) : undefined;
    if (!next) return d;
    touched = true;
    return next;
  });
  return touched ? { ...s, deals } : s;
}

function applyUpdate(s: State, a: Action, ctx: ApplyContext): State {
  const task = taskById(s, a.taskId);
  need(task, "予定が見つかりません");
  // The day must be exactly ten characters, since `moved` puts it in front of whatever follows the
  // tenth character of the deal's time.
  if (a.date !== undefined) need(/^\d{4}-\d{2}-\d{2}$/.test(onlyText(a.date)), "日付を入れてください");
  if (a.title !== undefined) need(onlyText(a.title).trim(), "予定の名前を入れてください");
  const next: Task = { ...task };
  if (a.date !== undefined) next.date = onlyText(a.date);
  if (a.title !== undefined) next.title = onlyText(a.title).trim();
  if (typeof a.kind === "string" && a.kind) next.kind = a.kind;
  if (a.why !== undefined) next.why = onlyText(a.why);
  let doc = mapTask(s, task.id, () => next);
  if (a.date !== undefined) {
    const day = onlyText(a.date);
    // A deal moves only if it already holds a time for the entry; otherwise it stays as it is,
    // `updatedAt` included. This runs on `doc`, so the changed entry and the moved deals end up in
    // one ledger.
    doc = followDeals(doc, task.id, (d) => {
      if (d.visitTaskId === task.id && d.visitAt) return { ...d, visitAt: moved(d.visitAt, day), updatedAt: ctx.at };
      if (d.handTaskId === task.id && d.handAt) return { ...d, handAt: moved(d.handAt, day), updatedAt: ctx.at };
      return undefined;
    });
  }
  return doc;
}

function describeUpdate(s: State, a: Action) {
  const task = taskById(s, a.taskId);
  const parts: string[] = [];
  if (typeof a.date === "string" && a.date !== task?.date) parts.push(md(task?.date) + " → " + md(a.date));
  // The title is shown even when only the day changes, so the card still names the entry: "5/10 →
  // 5/12 · 爪切り".
  parts.push(typeof a.title === "string" && a.title.trim() !== task?.title ? a.title.trim() : onlyText(task?.title));
  if (a.why !== undefined) parts.push(onlyText(a.why) || "理由を削除");
  return { who: "予定", what: "予定を直す", value: parts.join(" · ") };
}

// ---- task.remove ----

function checkRemove(s: State, raw: RawAction): Action | undefined {
  const task = findTask(s, raw, true);
  // The title travels with the line so that describeRemove can still name the entry once it is
  // gone.
  return task ? { type: "task.remove", taskId: task.id, title: task.title } : undefined;
}

function applyRemove(s: State, a: Action, ctx: ApplyContext): State {
  const task = taskById(s, a.taskId);
  need(task, "予定が見つかりません");
  // A routine would add its entry again: it stays, done and skipped.
  if (task.routine) return mapTask(s, task.id, (t) => ({ ...t, done: true, skipped: true }));
  const doc = followDeals(s, task.id, (d) => {
    // Pointer and time go together, and the keys are dropped rather than set to undefined.
    // Otherwise the deal would keep pointing at an entry that is no longer in the list.
    if (d.visitTaskId === task.id) {
      const { visitTaskId: _t, visitAt: _a, ...rest } = d;
      return { ...rest, updatedAt: ctx.at } as Deal;
    }
    const { handTaskId: _t, handAt: _a, ...rest } = d;
    return { ...rest, updatedAt: ctx.at } as Deal;
  });
  // The filter must start from `doc`; starting from `s` would lose the deals just cleared.
  return { ...doc, tasks: (doc.tasks ?? []).filter((t) => t?.id !== task.id) };
}

function describeRemove(s: State, a: Action) {
  return { who: "予定", what: "予定を消す", value: onlyText(a.title) || onlyText(taskById(s, a.taskId)?.title) };
}

// checkTask never fills `routine`, but applyTask copies it from a line that has it, and
// applyRemove then keeps that entry as skipped.
registerAction("task", {
  line: line({ date: k.text, title: k.text, dogId: k.text, kind: k.text, why: k.text, routine: k.text }),
  check: checkTask,
  apply: applyTask,
  describe: describeTask,
});
registerAction("task.done", {
  line: line({ taskId: k.text, done: k.flag }),
  check: checkDone,
  apply: applyDone,
  describe: describeDone,
});
registerAction("task.update", {
  line: line({ taskId: k.text, date: k.text, title: k.text, kind: k.text, why: k.text, to: k.text, newDate: k.text }),
  check: checkUpdate,
  apply: applyUpdate,
  describe: describeUpdate,
});
registerAction("task.remove", {
  line: line({ taskId: k.text, title: k.text }),
  check: checkRemove,
  apply: applyRemove,
  describe: describeRemove,
});
