// Adding a schedule item or editing one: title, day, kind and, for a new one, the dog it is about.
import { useEffect, useRef, useState } from "react";
import { md, type State, type Task, today } from "../../ledger/index.js";
import { Field, FormDialog, runActions } from "../kit/index.js";
import { INPUT } from "./OutsidePage.js";
import { SCHEDULE_KINDS } from "./schedule.js";
import { DayInput } from "../../common/index.js";

/**
 * null keeps the dialog closed, a date alone starts a new item on that day, and a task makes it an
 * edit of that task.
 */
export type ScheduleRequest = { date: string; task?: Task } | null;

export interface ScheduleItemDialogProps {
  state: State;
  edit: ScheduleRequest;
  onClose: () => void;
}

/**
 * An empty date or kind also falls back, to today and "care", because || is used there; an empty
 * title or dog id stays empty. For example, { date: "" } gives today's date, kind "care" and no
 * title.
 */
const formOf = (edit: ScheduleRequest) => ({
  date: edit?.date || today(),
  title: edit?.task?.title ?? "",
  kind: edit?.task?.kind || "care",
  dogId: edit?.task?.dogId ?? "",
});

/**
 * One form serves adding and editing. The dog select appears only for a new item, and a task whose
 * kind is not in SCHEDULE_KINDS gets an extra option, so its kind stays visible and is kept unless
 * the user changes it.
 */
export function ScheduleItemDialog({ state, edit, onClose }: ScheduleItemDialogProps) {
  const [form, setForm] = useState(() => formOf(edit));
  // The labels follow the last request while the dialog closes.
  const [last, setLast] = useState(edit);
  const busy = useRef(false);
  // Refills the form for each new request object, so the caller must keep the same object while
  // the dialog is open or typing is lost. null is skipped, which leaves the form and labels
  // unchanged during closing.
  useEffect(() => {
    if (edit) {
      setForm(formOf(edit));
      setLast(edit);
    }
  }, [edit]);
  // Taken from last and not edit: edit is already null while the dialog closes, and an edit would
  // briefly be titled as a new item.
  const task = last?.task;
  const title = form.title.trim();
  // filter returns a new array, so the sort leaves the kennel state's own order alone. A dog
  // without an alive value is kept; one with a death date is not.
  const dogs = state.dogs
    .filter((d) => d.alive !== false && !d.diedAt)
    .sort((a, b) => a.name.localeCompare(b.name, "ja"));

  const save = (): boolean => {
    if (!title || busy.current) return false;
    busy.current = true;
    try {
      // An update names the task by id and sends no dog, so it makes no request to change the dog.
      // A new item carries dogId only when one was chosen, not an empty string.
      const refused = task
        ? runActions(
            [{ type: "task.update", taskId: task.id, date: form.date, title, kind: form.kind }],
            "manual",
            "予定を直す " + title,
            md(form.date) + " の予定を直しました",
          )
        : runActions(
            [{ type: "task", date: form.date, title, kind: form.kind, ...(form.dogId ? { dogId: form.dogId } : {}) }],
            "manual",
            "予定を追加",
            md(form.date) + " に予定を入れました",
          );
      // A refusal leaves the dialog open with everything typed; finally still releases the guard.
      if (refused) return false;
      onClose();
      return true;
    } finally {
      busy.current = false;
    }
  };

  return (
    <FormDialog
      open={!!edit}
      onOpenChange={(o) => !o && onClose()}
      title={task ? "予定を直す" : "予定を入れる"}
      ok={task ? "直した内容にする" : "この予定を入れる"}
      okDone={task ? "直しました" : "入れました"}
      onOk={save}
      disabled={!title}
    >
      <Field label="内容">
        {(id) => (
          <input
            id={id}
            className={INPUT}
            // biome-ignore lint/a11y/noAutofocus: the dialog opens on the field it is for
            autoFocus
            value={form.title}
            placeholder="例：ナギ 混合ワクチン（動物病院 10:00）"
            onChange={(e) => setForm((f) => ({ ...f, title: e.target.value }))}
          />
        )}
      </Field>
      <Field label="日付">
        {(id) => (
          <DayInput
            id={id}
            className={INPUT}
            value={form.date}
            onDay={(day) => {
              const v = day;
              // An emptied day is ignored and the last date stays, so a save has a date to send.
              if (v) setForm((f) => ({ ...f, date: v }));
            }}
          />
        )}
      </Field>
      <Field label="種類">
        {(id) => (
          <select
            id={id}
            className={INPUT}
            value={form.kind}
            onChange={(e) => setForm((f) => ({ ...f, kind: e.target.value }))}
          >
            {!SCHEDULE_KINDS.some((k) => k.id === form.kind) && <option value={form.kind}>{form.kind}</option>}
            {SCHEDULE_KINDS.map((k) => (
              <option key={k.id} value={k.id}>
                {k.label}
              </option>
            ))}
          </select>
        )}
      </Field>
      {!task && (
        <Field label="犬（なくても大丈夫です）">
          {(id) => (
            <select
              id={id}
              className={INPUT}
              value={form.dogId}
              onChange={(e) => setForm((f) => ({ ...f, dogId: e.target.value }))}
            >
              <option value="">えらばない</option>
              {dogs.map((d) => (
                <option key={d.id} value={d.id}>
                  {d.name}
                </option>
              ))}
            </select>
          )}
        </Field>
      )}
    </FormDialog>
  );
}
