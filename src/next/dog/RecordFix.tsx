// Fixing or deleting one record of a dog, newest first; both keep the former value in the record's history.
import { useMemo, useState } from "react";
import { type Dog, fmtWeight, md, type Rec, recsOf } from "../../ledger/index.js";
import { askConfirm, canDeleteHere, PageSection } from "../kit/index.js";
import { Button, useKennel } from "../ui/index.js";
import { fixStart, kindLabel, recordFix } from "./editors.js";
import { INPUT, write } from "./fields.js";
import { DayInput } from "../../common/index.js";

/**
 * Rows drawn at first; the rest wait behind the button.
 */
const FIRST = 12;
/**
 * Rows added by each press. With 40 records the list shows 12 with 28 left, then 36 with 4 left,
 * and then all of them.
 */
const MORE = 24;

/**
 * The one row being edited, with its unsaved input. Nothing reaches the ledger until `save`.
 */
interface Fixing {
  id: string;
  /**
   * Always text, also for a weight; it starts from `fixStart` and `recordFix` receives it as
   * typed.
   */
  value: string;
  /**
   * Starts as the record's own time, so correcting only the value hands the old moment back.
   */
  at: string;
  /**
   * Empty when there is nothing to report; typing in the value field clears it.
   */
  error: string;
}

/**
 * Shows each record as a row that turns into a small form when picked. Corrections pass through
 * `recordFix` and then `write`, deletions go to `write` directly.
 */
export function RecordFixSection({ dog }: { dog: Dog }) {
  const state = useKennel();
  const all = state.recs;
  // `reverse` works in place, so `slice` copies the list first and whatever `recsOf` returned
  // keeps its order. The memo hangs on the records and the dog's id, so typing in a form does not
  // sort again.
  const recs = useMemo(() => recsOf({ recs: all }, dog.id).slice().reverse(), [all, dog.id]);
  const [shown, setShown] = useState(FIRST);
  // A single slot: picking another row replaces it and drops the unsaved input of the first.
  const [fixing, setFixing] = useState<Fixing | null>(null);
  // The ledger's own name for the person: its first word.
  const me = String(state.me ?? "").split(/\s+/)[0] ?? "";
  // With this right every row can be deleted. Without it, only rows whose `by` equals `me` can,
  // and the check for a non-empty `me` keeps an unnamed user from matching records with an empty
  // `by`.
  const mayDelete = canDeleteHere();
  const save = (r: Rec) => {
    if (!fixing) return;
    const plan = recordFix(r, fixing.value, fixing.at);
    if ("error" in plan) {
      // Keeps the typed value and time and adds the message, so the keeper can correct the entry
      // in place.
      setFixing({ ...fixing, error: plan.error });
      return;
    }
    // `write` gives a truthy result when refused; the form then stays open with its input.
    if (!write(plan.action, "記録の訂正", "記録を直しました")) setFixing(null);
  };
  // Deleting is itself a `record.fix` action with `remove` set, sent only after the confirmation
  // is answered with yes.
  const remove = async (r: Rec) => {
    const ok = await askConfirm({
      title: "この記録を削除しますか？",
      body: "履歴には残ります。",
      ok: "記録を削除",
      danger: true,
    });
    if (ok)
      write({ type: "record.fix", recId: r.id, remove: true, note: "手で削除" }, "記録の削除", "記録を削除しました");
  };
  // The row whose id matches `fixing` is drawn as the form, the others as text. The time is cut
  // from the timestamp: characters 11 to 16 of "2024-05-03T09:15" give "09:15".
  return (
    <PageSection title="記録を直す・消す" note="新しい順です。消した記録も履歴には残ります。">
      {!recs.length ? (
        <p className="text-muted-foreground text-sm">まだ記録はありません。</p>
      ) : (
        <ul className="flex flex-col gap-1 text-sm">
          {recs.slice(0, shown).map((r) =>
            fixing?.id === r.id ? (
              <li key={r.id} data-rec={r.id}>
                <form
                  className="flex flex-wrap items-end gap-2"
                  onSubmit={(e) => {
                    // Without this the browser would submit the form itself and reload the page.
                    e.preventDefault();
                    save(r);
                  }}
                >
                  <label className="flex flex-col gap-1">
                    {kindLabel(r)}
                    {r.kind === "weight" ? "（kg）" : ""}
                    <input
                      className={INPUT}
                      // biome-ignore lint/a11y/noAutofocus: the row just turned into its form
                      autoFocus
                      value={fixing.value}
                      onChange={(e) => setFixing({ ...fixing, value: e.target.value, error: "" })}
                      onKeyDown={(e) => {
                        if (e.key === "Escape") {
                          e.preventDefault();
                          // Escape should close this row's form only; stopping the event here
                          // keeps handlers further up from acting on the same key.
                          e.stopPropagation();
                          setFixing(null);
                        }
                      }}
                    />
                  </label>
                  <label className="flex flex-col gap-1">
                    日時
                    <DayInput
                      className={INPUT}
                      kind="moment"
                      value={fixing.at}
                      onDay={(day) => setFixing({ ...fixing, at: day })}
                    />
                  </label>
                  <Button type="button" size="sm" variant="ghost" onClick={() => setFixing(null)}>
                    やめる
                  </Button>
                  <Button type="submit" size="sm">
                    直した内容を保存
                  </Button>
                  {fixing.error && (
                    <p role="alert" className="w-full text-destructive text-xs">
                      {fixing.error}
                    </p>
                  )}
                </form>
              </li>
            ) : (
              <li key={r.id} data-rec={r.id} className="flex items-center gap-2">
                <span className="w-24 shrink-0 text-muted-foreground tabular-nums">
                  {md(r.at)} {r.at.slice(11, 16)}
                </span>
                <span className="w-20 shrink-0">{kindLabel(r)}</span>
                <span className="min-w-0 flex-1 truncate">
                  {r.kind === "weight" ? fmtWeight(r.num) : String(r.value ?? "")}
                </span>
                <span className="text-muted-foreground text-xs">{r.by ?? ""}</span>
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => setFixing({ id: r.id, value: fixStart(r), at: r.at, error: "" })}
                >
                  直す
                </Button>
                {(mayDelete || (!!me && r.by === me)) && (
                  <Button size="sm" variant="ghost" className="text-muted-foreground" onClick={() => void remove(r)}>
                    削除
                  </Button>
                )}
              </li>
            ),
          )}
        </ul>
      )}
      {recs.length > shown && (
        <Button size="sm" variant="ghost" onClick={() => setShown((n) => n + MORE)}>
          さらに表示（残り {recs.length - shown}件）
        </Button>
      )}
    </PageSection>
  );
}
