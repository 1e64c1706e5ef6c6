// Registering one birth: the dam, sire, day and method, how the dam is, the stillborn count and a row per
// puppy born alive, written as one `litter` action. What was typed stays when the ledger refuses it.
import { type InputHTMLAttributes, useRef, useState } from "react";
import { damChoices, defaultSire, dogStatus, litterWrite, type PupRow, RIBBONS } from "../../breeding/index.js";
import { type Dog, dogById, today } from "../../ledger/index.js";
import { Alert, AlertDescription, Field, FormDialog, getState, runActions, useKennel } from "../kit/index.js";
import { Button } from "../ui/index.js";
import { DayInput } from "../../common/index.js";

const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
/**
 * Limits the rows of living puppies, both in the add button's disabled state and inside its
 * updater. The stillborn limit is written separately in submit and on its input.
 */
const MAX_ROWS = 30;
/**
 * A function, so that each row is its own object. Sex starts as 未確認, which leaves an unchecked
 * puppy marked as such instead of guessed.
 */
const newRow = (): PupRow => ({ name: "", sex: "未確認", ribbon: "", note: "", grams: "" });
const threeRows = () => [newRow(), newRow(), newRow()];

/** A labelled text field of the form. */
function TextField({
  label,
  value,
  onValue,
  className,
  ...input
}: { label: string; value: string; onValue: (v: string) => void; className?: string } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "onChange" | "id"
>) {
  // `className` styles the surrounding Field, not the input, which always has INPUT. The remaining
  // props are spread last, but their type leaves out value, onChange and id, so callers cannot
  // replace the wiring set here.
  return (
    <Field label={label} {...(className ? { className } : {})}>
      {(id) => <input id={id} className={INPUT} value={value} onChange={(e) => onValue(e.target.value)} {...input} />}
    </Field>
  );
}

export interface LitterDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Called with the new litter's id, and only after the write was accepted.
   */
  onDone: (litterId: string) => void;
  /**
   * Preselects the mother when the dialog mounts. A later change adds that dog to the choices but
   * does not move the selection, which is state by then.
   */
  damId?: string;
}

export function LitterDialog({ open, onClose, onDone, damId }: LitterDialogProps) {
  const state = useKennel();
  const dams: Dog[] = damChoices(state);
  const given = damId ? dogById(state, damId) : undefined;
  // The requested dog may not be among the usual choices. Adding it gives the select an option
  // matching its value.
  if (given && !dams.some((d) => d.id === given.id)) dams.push(given);
  // Runs once, on mount. The requested dog comes first, then the first one pregnant or mated, then
  // the first in the list, and "" when there is none. With no damId and choices A (neither) and B
  // (mated), B is selected.
  const [dam, setDamState] = useState(() => {
    const first =
      given?.id || dams.find((d) => ["pregnant", "mated"].includes(dogStatus(state, d)))?.id || dams[0]?.id || "";
    return first;
  });
  // Depends on `dam` having been initialised just above, so the two hooks must keep this order.
  const [sire, setSire] = useState(() => (dam ? defaultSire(state, dam) : ""));
  const [bornAt, setBornAt] = useState(() => today());
  const [method, setMethod] = useState("natural");
  const [damAfter, setDamAfter] = useState<"" | "ok" | "ng">("");
  // Kept as typed text so the field can be empty during editing; stillCount holds the parsed
  // number.
  const [still, setStill] = useState("0");
  const [stillMale, setStillMale] = useState("");
  const [stillFemale, setStillFemale] = useState("");
  const [rows, setRows] = useState<PupRow[]>(threeRows);
  const [error, setError] = useState("");
  // FormDialog owns the form element, so submit finds it by walking up from this div.
  const fields = useRef<HTMLDivElement>(null);
  // A ref changes immediately, without waiting for a render, so a second submit that comes in
  // during the write sees it.
  const busy = useRef(false);

  // Choosing another mother replaces the sire with her default, including one typed by hand, so a
  // father meant for the previous mother is not carried over.
  const setDam = (id: string) => {
    setDamState(id);
    setSire(id ? defaultSire(state, id) : "");
  };
  const damName = dogById(state, dam)?.name || "母犬";
  // Only plain digits count: "2" gives 2, while "", "-1" and "1.5" give NaN. NaN > 0 is false, so
  // unreadable input hides the male and female fields and cannot enable the button by itself.
  const stillCount = /^\d+$/.test(still.trim()) ? Number(still.trim()) : Number.NaN;
  // Suggestions for the datalist only; the field accepts any text. Outside dogs are shown with
  // their registration number, or their id when they have none, and a kennel without an outside
  // list adds nothing.
  const sires = [
    ...state.dogs.filter((d) => d.sex === "♂").map((d) => d.name + " (" + d.no + ")"),
    ...(state.outsideDogs ?? []).filter((d) => d.sex === "♂").map((d) => d.name + " (" + (d.regNo || d.id) + ")"),
  ];
  // Rows have no id, so they are changed by position. Only the matching row is copied; the others
  // keep their objects.
  const setRow = (i: number, change: Partial<PupRow>) =>
    setRows((list) => list.map((r, k) => (k === i ? { ...r, ...change } : r)));

  // Checks run from cheapest to final: a write in progress, the browser's own validation, the
  // mother, the stillborn count, litterWrite, then the ledger through runActions. Any failure
  // returns false before the resets, so what was typed stays.
  const submit = (): boolean => {
    if (busy.current) return false;
    const form = fields.current?.closest("form");
    // Lets the browser point at fields breaking required, min or max. If no form is found this
    // step is skipped, and the checks below still run.
    if (form && !form.reportValidity()) return false;
    setError("");
    if (!dam) return fail("母犬を選んでください");
    // Accepts whole numbers from 0 to 30: "0" and "30" pass, while "31", "" and "1.5" are refused.
    // Blank is not read as zero.
    if (!/^\d+$/.test(still.trim()) || Number(still.trim()) > 30)
      return fail("死産の頭数を数字で入れてください（なければ 0）");
    const built = litterWrite({
      damId: dam,
      sire,
      bornAt,
      method,
      damAfter,
      stillborn: still,
      stillMale,
      stillFemale,
      rows,
    });
    // litterWrite returns either an error or an action. Nothing has been written at this point, so
    // stopping here needs no undoing.
    if ("error" in built) return fail(built.error);
    // Set only once everything is ready to write, and cleared in `finally`, so a refusal or a
    // thrown error does not leave the dialog locked.
    busy.current = true;
    try {
      const refused = runActions(
        [built.action],
        "manual",
        damName + "の一胎を登録",
        "一胎と子犬の台帳を登録しました。「予定を作る」でワクチン・お渡しまでの予定を入れられます",
      );
      // A non-empty result is the reason for the refusal and is shown as it is; an empty one means
      // the write went through.
      if (refused) return fail(refused);
    } finally {
      busy.current = false;
    }
    // `state` is the snapshot from this render and does not contain the new litter, so the store
    // is read again. Taking the last entry relies on new litters being appended at the end.
    const made = getState().litters?.at(-1);
    // Only the puppies and stillborn fields are cleared. Mother, sire, day, method and her
    // condition keep their values if the dialog stays mounted.
    setRows(threeRows());
    setStill("0");
    setStillMale("");
    setStillFemale("");
    if (made) onDone(made.id);
    return true;
  };
  // Returning the literal false lets submit show a message and stop in one statement.
  function fail(text: string): false {
    setError(text);
    return false;
  }

  // A litter with no living puppies can still be registered if there were stillbirths: no rows
  // with "2" is allowed, no rows with "0" is not.
  const canSubmit = Boolean(dam) && (rows.length > 0 || stillCount > 0);
  // Puppy rows are keyed by index, which works because each field takes its value from `rows`.
  // Removing the first of three moves the other two up with their values, and their numbers and
  // placeholder names follow the new positions.
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      wide
      title="一胎を登録"
      note="母犬・出生日を一度入れます。子犬には重複しない番号を自動でつけます。"
      ok={"この内容で " + rows.length + "頭を登録"}
      okDone="登録しました"
      onOk={submit}
      disabled={!canSubmit}
    >
      <div ref={fields} className="flex flex-col gap-4">
        <Field label="母犬">
          {(id) => (
            <select id={id} className={INPUT} value={dam} onChange={(e) => setDam(e.target.value)}>
              {dams.length === 0 && <option value="">母犬を先に登録してください</option>}
              {dams.map((d) => (
                <option key={d.id} value={d.id}>
                  {d.name} · {d.no}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="父犬">
          {(id) => (
            <>
              <input
                id={id}
                className={INPUT}
                list={id + "-sires"}
                value={sire}
                placeholder="名前・血統書番号（不明なら空欄）"
                onChange={(e) => setSire(e.target.value)}
              />
              <datalist id={id + "-sires"}>
                {sires.map((s) => (
                  <option key={s} value={s} />
                ))}
              </datalist>
            </>
          )}
        </Field>
        <div className="grid gap-4 sm:grid-cols-3">
          <Field label="出生日">
            {(id) => <DayInput id={id} required max={today()} className={INPUT} value={bornAt} onDay={setBornAt} />}
          </Field>
          <Field label="分娩方法">
            {(id) => (
              <select id={id} className={INPUT} value={method} onChange={(e) => setMethod(e.target.value)}>
                <option value="natural">自然分娩</option>
                <option value="cesarean">帝王切開</option>
              </select>
            )}
          </Field>
          <Field label="出産後の母犬">
            {(id) => (
              <select
                id={id}
                className={INPUT}
                value={damAfter}
                onChange={(e) => setDamAfter(e.target.value as "" | "ok" | "ng")}
              >
                <option value="">あとで記入</option>
                <option value="ok">健康</option>
                <option value="ng">不調あり</option>
              </select>
            )}
          </Field>
        </div>
        <div className="flex flex-wrap items-end gap-3">
          <Field label="死産（頭）" className="w-28">
            {(id) => (
              <input
                id={id}
                type="number"
                required
                min={0}
                max={30}
                className={INPUT}
                value={still}
                onChange={(e) => setStill(e.target.value)}
              />
            )}
          </Field>
          {stillCount > 0 &&
            (
              [
                ["うちオス", stillMale, setStillMale],
                ["メス", stillFemale, setStillFemale],
              ] as const
            ).map(([label, value, set]) => (
              <TextField
                key={label}
                label={label}
                className="w-24"
                type="number"
                min={0}
                max={stillCount}
                placeholder="?"
                value={value}
                onValue={set}
              />
            ))}
        </div>
        <h3 className="font-medium text-sm">生きて生まれた子犬 {rows.length}頭</h3>
        {rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are only known by their place
          <fieldset key={i} className="grid gap-2 rounded-lg border border-border p-3 sm:grid-cols-2">
            <TextField
              label={"子犬 " + (i + 1) + " の呼び名"}
              value={r.name}
              onValue={(v) => setRow(i, { name: v })}
              placeholder={damName + "の子 " + (i + 1)}
            />
            <Field label="性別">
              {(id) => (
                <select id={id} className={INPUT} value={r.sex} onChange={(e) => setRow(i, { sex: e.target.value })}>
                  <option value="未確認">未確認</option>
                  <option value="♂">オス</option>
                  <option value="♀">メス</option>
                </select>
              )}
            </Field>
            <Field label="リボン">
              {(id) => (
                <select
                  id={id}
                  className={INPUT}
                  value={r.ribbon}
                  onChange={(e) => setRow(i, { ribbon: e.target.value })}
                >
                  <option value="">未装着</option>
                  {RIBBONS.map((b) => (
                    <option key={b.name} value={b.name} style={{ color: b.color }}>
                      ● {b.name}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <TextField
              label="出生体重（g）"
              value={r.grams}
              onValue={(v) => setRow(i, { grams: v })}
              inputMode="decimal"
              placeholder="例：150"
            />
            <TextField
              label="見分けるメモ"
              className="sm:col-span-2"
              value={r.note}
              onValue={(v) => setRow(i, { note: v })}
              placeholder="胸に白い毛、右後ろ足に白い点など"
            />
            <div className="sm:col-span-2">
              <Button
                type="button"
                variant="ghost"
                size="sm"
                aria-label={"子犬 " + (i + 1) + "の行を外す"}
                onClick={() => setRows((list) => list.filter((_, k) => k !== i))}
              >
                この行を外す
              </Button>
            </div>
          </fieldset>
        ))}
        <Button
          type="button"
          variant="outline"
          disabled={rows.length >= MAX_ROWS}
          onClick={() => setRows((list) => (list.length >= MAX_ROWS ? list : [...list, newRow()]))}
        >
          子犬を一頭追加
        </Button>
        <p className="text-muted-foreground text-xs">
          性別・毛色を推測で埋めません。写真は登録後に追加できます。死産は頭数として別に残し、在舎犬を作りません。
        </p>
        {error && (
          <Alert variant="error">
            <AlertDescription>{error}</AlertDescription>
          </Alert>
        )}
      </div>
    </FormDialog>
  );
}
