// Rows changed in the kennel's spreadsheet that wait for a decision: one list per page, the banner that
// announces them, the review dialog and the chat card that decides row by row.
import { useEffect, useState, useSyncExternalStore } from "react";
import {
  closeSheetEditsReview,
  type Decision,
  decideSheetEdits,
  type EditRow,
  type EditsList,
  keepSheetEditsKennel as keepKennel,
  loadSheetEdits,
  openSheetEditsReview,
  PUT_BACK_NOTE,
  sheetEditsDone as doneText,
  sheetEditsLeft,
  sheetEditsNow,
  sheetEditsVersion,
  sheetValue,
  subscribeSheetEdits,
} from "../../store/index.js";
import type { SheetEditsCardFields } from "../../ledger/index.js";
import { Dialog } from "../account/dialog.js";
import { useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { editsSummary } from "./rules.js";
import { failText } from "./status.js";
import "./plugins.css";
import { KeptButton } from "../../common/index.js";

export type { EditCell, EditRow, EditsList, Decision } from "../../store/index.js";

/**
 * The version snapshot is used only to trigger a render when the edits change; its value is
 * dropped, and the list and the open flag are then read fresh. Every component in this file that
 * shows edits goes through here, so the banner, the dialog and the card see the same list.
 */
export function useSheetEdits(): { list: EditsList | null; open: boolean } {
  const store = useStore();
  useSyncExternalStore(subscribeSheetEdits, sheetEditsVersion);
  return sheetEditsNow(store);
}

const shown = sheetValue;

/**
 * Shows the count of waiting edits and offers two ways to decide them: with a thread the button
 * posts a card into that chat, without one it opens the review dialog.
 */
export function SheetEditsBanner({ thread }: { thread?: string }) {
  const store = useStore();
  const { list: now, open } = useSheetEdits();
  // The current kennel, or an empty string when there is none. It is a dependency of the next
  // effect, so switching kennels restarts its reads and timers.
  const kennel = store.getAccount().current ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again for each kennel
  useEffect(() => {
    // Runs before the first read of the effect, and again before the first read after each kennel
    // change.
    keepKennel(store);
    void loadSheetEdits(store, true);
    // Besides the read at mount there is one more after 25 seconds, then one every 5 minutes
    // (300,000 ms) for as long as the banner stays mounted.
    const later = setTimeout(() => void loadSheetEdits(store, false), 25_000);
    const every = setInterval(() => void loadSheetEdits(store, true), 5 * 60_000);
    // Without this cleanup the timers of the previous kennel would go on running beside the new
    // ones after a switch.
    return () => {
      clearTimeout(later);
      clearInterval(every);
    };
  }, [store, kennel]);
  // While the dialog is open, each store change asks for the list again. What subscribe returns
  // becomes the effect's cleanup, so closing the dialog ends this.
  useEffect(() => {
    if (!open) return;
    return store.subscribe(() => void loadSheetEdits(store, false));
  }, [open, store]);
  // A list without the may flag counts as nothing to announce: three edits with may unset give 0
  // and no banner.
  const n = now?.may ? now.edits.length : 0;
  // An open dialog is still rendered when the count is zero, because the open flag is independent
  // of the number of rows.
  if (n === 0) return open ? <SheetEditsReview /> : null;
  // The posted card starts with both counters at zero and unfinished. SheetEditsCard later raises
  // them on this same message, so the progress lives in the chat message and not in component
  // state.
  const check = () => {
    if (thread)
      store.agentSay(
        thread,
        "表で直したところです。1行ずつ、取り込むか戻すかを選んでください。",
        undefined,
        undefined,
        {
          kind: "sheetEdits",
          took: 0,
          back: 0,
          finished: false,
        },
      );
    else openSheetEditsReview();
  };
  return (
    <div className="sheet-edits-banner" role="status">
      <Icon name="grid" size={18} />
      <div>
        <strong>{`表で直したところが ${n}件あります`}</strong>
        <p className="muted">Google スプレッドシートで直された内容です。取り込むまで台帳は変わりません。</p>
      </div>
      <button type="button" className="btn small" onClick={check}>
        確かめる
      </button>
      {open && <SheetEditsReview />}
    </div>
  );
}

/**
 * Cells are keyed by their column, so a column may occur only once within a row.
 */
export function SheetEditCells({ row }: { row: EditRow }) {
  return (
    <table className="edit-cells">
      <thead>
        <tr>
          <th>項目</th>
          <th>いまのアプリ</th>
          <th>表で直した内容</th>
        </tr>
      </thead>
      <tbody>
        {row.cells.map((c) => (
          <tr key={c.col}>
            <th scope="row">{c.col}</th>
            <td>{shown(c.app)}</td>
            <td>{shown(c.sheet)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Turns the failures of one decision into a map from row key to message, which both the dialog and
 * the card look up by row. No failures give an empty map; for a repeated key the last message
 * wins.
 */
const failedOf = (d: Decision) => Object.fromEntries(d.failed.map((f) => [f.key, f.error]));

/**
 * Decides many rows at once: whatever is ticked goes through decide as one call, and rows that
 * fail show their message beneath their cells.
 */
export function SheetEditsReview() {
  const store = useStore();
  const { list: now } = useSheetEdits();
  // Holds the unticked keys, not the ticked ones, so rows start ticked, including one that arrives
  // while the dialog is open.
  const [off, setOff] = useState<ReadonlySet<string>>(new Set());
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [running, setRunning] = useState<"apply" | "discard" | null>(null);
  const rows = now?.may ? now.edits : [];
  // Derived from the current rows, so a leftover key in off whose row has gone has no effect. With
  // rows a, b, c and off holding b, the result is a and c.
  const chosen = rows.filter((r) => !off.has(r.key)).map((r) => r.key);
  // Only putting the sheet back asks for confirmation; taking rows in starts at once.
  const decide = async (op: "apply" | "discard") => {
    if (
      op === "discard" &&
      !(await store.deps.confirm(`選んだ ${chosen.length}件を、表のほうをアプリの内容に戻しますか？\n${PUT_BACK_NOTE}`))
    )
      return;
    // Set after the confirmation, so cancelling leaves the buttons as they were.
    setRunning(op);
    try {
      const d = await decideSheetEdits(store, op, chosen);
      // With no result the errors shown and the dialog stay untouched; the finally block still
      // frees the buttons.
      if (!d) return;
      // Replaces the whole map, so messages from an earlier run disappear even for rows not sent
      // this time. The card merges instead.
      setErrors(failedOf(d));
      if (d.done > 0) store.toast(doneText(op, d.done));
      // Asks for the remaining count anew, because rows in this closure is still the list from the
      // render in which the button was clicked.
      if (sheetEditsLeft() === 0) closeSheetEditsReview();
    } catch (e) {
      store.toast(failText(e));
    } finally {
      setRunning(null);
    }
  };
  return (
    <Dialog label="表で直したところ" onClose={closeSheetEditsReview} className="sheet-edits-review">
      <h2>表で直したところ</h2>
      <p className="muted">
        Google
        スプレッドシートで直された行です。取り込むと台帳に入ります。取り込まない行は、表のほうをアプリの内容に戻します。
      </p>
      {!now ? (
        <p className="muted">読み込んでいます…</p>
      ) : rows.length === 0 ? (
        <p>いま確かめるものはありません。</p>
      ) : (
        <ul className="edit-rows">
          {rows.map((r) => (
            <li key={r.key}>
              <label>
                <input
                  type="checkbox"
                  aria-label={`${r.label} を選ぶ`}
                  checked={!off.has(r.key)}
                  onChange={(e) =>
                    setOff((s) => {
                      // A copy is needed: React skips the render when a state setter returns the
                      // same Set object.
                      const next = new Set(s);
                      // Ticking removes the key and unticking adds it, since the set lists what is
                      // left out.
                      if (e.target.checked) next.delete(r.key);
                      else next.add(r.key);
                      return next;
                    })
                  }
                />
                <strong>{r.label}</strong>
              </label>
              <span className="muted">{`${r.book === "staff" ? "スタッフ用の表 · " : ""}${r.tab} · ${r.row}行目`}</span>
              {r.gone && <p className="warn">この行はもう台帳にありません。取り込めないので、表を戻してください。</p>}
              <SheetEditCells row={r} />
              {errors[r.key] && <p className="alert" role="alert">{`取り込めませんでした：${errors[r.key]}`}</p>}
            </li>
          ))}
        </ul>
      )}
      <div className="row-end">
        <button type="button" className="btn" onClick={closeSheetEditsReview}>
          閉じる
        </button>
        {rows.length > 0 && (
          <>
            <KeptButton
              type="button"
              className="btn"
              busy={!!running}
              disabled={!chosen.length}
              onClick={() => void decide("discard")}
            >
              {running === "discard" ? "戻しています…" : "表を元に戻す"}
            </KeptButton>
            <KeptButton
              type="button"
              className="btn primary"
              busy={!!running}
              disabled={!chosen.length}
              onClick={() => void decide("apply")}
            >
              {running === "apply" ? "取り込んでいます…" : `${chosen.length}件を取り込む`}
            </KeptButton>
          </>
        )}
      </div>
    </Dialog>
  );
}

/** Mounted by the page shell: the review dialog while it is open. */
export function SheetEditsReviewHost() {
  const { open } = useSheetEdits();
  return open ? <SheetEditsReview /> : null;
}

/**
 * Decides rows one at a time or all together inside a chat. The list comes from the shared edits,
 * while the counts and the finished flag are kept on the message itself.
 */
export function SheetEditsCard({ msg }: { msg: { id: string; card?: unknown } }) {
  const store = useStore();
  const card = (msg.card ?? {}) as SheetEditsCardFields;
  const { list: now } = useSheetEdits();
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Keeps the keys beside the operation so that only the buttons of the rows being decided change
  // their text, while all of them are held busy.
  const [running, setRunning] = useState<{ op: "apply" | "discard"; keys: readonly string[] } | null>(null);
  const finished = !!card.finished;
  useEffect(() => {
    // A finished card shows only its summary and needs no list, so it does not read one.
    if (!finished) void loadSheetEdits(store, false);
  }, [finished, store]);
  const rows = now?.edits ?? [];
  // Has no dependency list, so it runs after each render and relies on its guards. The running
  // guard leaves the closing write to decide, which must add its own counts first; the may guard
  // keeps a list not yet loaded from passing for an empty one.
  useEffect(() => {
    if (finished || running || !now?.may || rows.length > 0) return;
    // Another device decided the last rows: the card is over, with what it decided itself.
    const latest = (store.getState().msgs ?? []).find((x) => x.id === msg.id) as
      | { card?: SheetEditsCardFields }
      | undefined;
    // The finished check on the stored message also stops a loop, since the write itself leads to
    // another render. The counts already on the card are kept.
    if (latest?.card?.kind === "sheetEdits" && !latest.card.finished)
      store.setMsg(msg.id, { card: { ...latest.card, finished: true } });
  });
  const summary = editsSummary(card);
  // Returns start only here because React needs the same hooks to run on every render. Finished
  // comes first, as that text does not depend on the list.
  if (finished)
    return <p className="edits-card">{summary ? `${summary}ました。` : "確かめるものはなくなりました。"}</p>;
  if (!now) return <p className="edits-card muted">読み込んでいます…</p>;
  if (!now.may) return <p className="edits-card">表で直したところは、オーナーか、お金を見られる管理者が確かめます。</p>;
  // Nothing is drawn for the moment between the list running empty and the effect above marking
  // the card finished.
  if (!rows.length) return null;

  // Serves both the row buttons, with one key, and the bulk buttons, with many. A discard of a
  // single row skips the confirmation.
  const decide = async (op: "apply" | "discard", keys: readonly string[]) => {
    if (!keys.length || running) return;
    if (
      op === "discard" &&
      keys.length > 1 &&
      !(await store.deps.confirm(
        `${keys.length}件を取り込まずに、表のほうをアプリの内容に戻しますか？\n${PUT_BACK_NOTE}`,
      ))
    )
      return;
    setRunning({ op, keys });
    try {
      const d = await decideSheetEdits(store, op, keys);
      if (!d) return;
      // Clears only the messages of the rows just sent, then adds the new failures. With errors on
      // a and b, a successful retry of a leaves the one on b.
      setErrors((old) => {
        const next = { ...old };
        for (const k of keys) delete next[k];
        return { ...next, ...failedOf(d) };
      });
      // Read again after the wait, because the card captured at the click may be older than the
      // stored one and writing it back would lose counts.
      const m = (store.getState().msgs ?? []).find((x) => x.id === msg.id) as
        | { card?: SheetEditsCardFields }
        | undefined;
      if (d.done > 0 && m?.card?.kind === "sheetEdits") {
        const c = m.card;
        // Grows only the counter of this operation: took 2 with 3 more applied becomes 5, and back
        // stays as it was.
        const grown = op === "apply" ? { took: (c.took ?? 0) + d.done } : { back: (c.back ?? 0) + d.done };
        store.setMsg(msg.id, { card: { ...c, ...grown, finished: sheetEditsLeft() === 0 } });
      }
    } catch (e) {
      store.toast(failText(e));
    } finally {
      setRunning(null);
    }
  };
  // With a key, tells whether that row is part of the run; without one, whether the run covers
  // several rows. A run of apply on a alone is busy for a but not for the bulk button.
  const busy = (op: "apply" | "discard", key?: string) =>
    running?.op === op && (key === undefined ? running.keys.length > 1 : running.keys.includes(key));
  const all = rows.map((r) => r.key);
  // Rows no longer in the ledger cannot be taken in, but their sheet side can be put back, so they
  // stay in all. Of five rows with two gone, the bulk button offers three.
  const takeable = rows.filter((r) => !r.gone).map((r) => r.key);
  return (
    <section className="card edits-card" aria-label="表で直したところ">
      <p>{`${rows.length}件あります${summary ? `（ここまでに${summary}ました）` : ""}。`}</p>
      <ul className="edit-rows">
        {rows.map((r) => (
          <li key={r.key}>
            <strong>{r.label}</strong>{" "}
            <span className="muted">{`${r.book === "staff" ? "スタッフ用の表の" : ""}「${r.tab}」${r.row}行目`}</span>
            <ul className="edit-cells-line">
              {r.cells.map((c) => (
                <li key={c.col}>{`${c.col}：${shown(c.app)} → ${shown(c.sheet)}`}</li>
              ))}
            </ul>
            {r.gone && <p className="warn">この行はもう台帳にないので、取り込めません。</p>}
            {errors[r.key] && <p className="alert" role="alert">{`取り込めませんでした：${errors[r.key]}`}</p>}
            <div className="row">
              <KeptButton
                type="button"
                className="btn small"
                aria-label={`${r.label} を取り込まない`}
                busy={!!running}
                onClick={() => void decide("discard", [r.key])}
              >
                {busy("discard", r.key) ? "戻しています…" : "取り込まない"}
              </KeptButton>
              <KeptButton
                type="button"
                className="btn small primary"
                aria-label={`${r.label} を取り込む`}
                busy={!!running}
                disabled={!!r.gone}
                onClick={() => void decide("apply", [r.key])}
              >
                {busy("apply", r.key) ? "取り込んでいます…" : "取り込む"}
              </KeptButton>
            </div>
          </li>
        ))}
      </ul>
      {rows.length > 1 && (
        <div className="row">
          <KeptButton type="button" className="btn" busy={!!running} onClick={() => void decide("discard", all)}>
            まとめて取り込まない
          </KeptButton>
          <KeptButton
            type="button"
            className="btn primary"
            busy={!!running}
            onClick={() => void decide("apply", takeable)}
          >
            {busy("apply") ? "取り込んでいます…" : `${takeable.length}件をまとめて取り込む`}
          </KeptButton>
        </div>
      )}
    </section>
  );
}
