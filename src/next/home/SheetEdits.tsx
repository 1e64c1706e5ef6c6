// The edits made in the kennel's linked Google spreadsheet: the notice that announces them and the review
// that takes each ticked row into the ledger or gives it back to the app's values.
import { useEffect, useState, useSyncExternalStore } from "react";
import {
  closeSheetEditsReview,
  decideSheetEdits,
  type EditRow,
  type EditsList,
  loadSheetEdits,
  openSheetEditsReview,
  PUT_BACK_NOTE,
  sheetEditsDone,
  sheetEditsLeft,
  sheetEditsNow,
  sheetEditsVersion,
  sheetValue,
  subscribeSheetEdits,
} from "../../store/index.js";
import { askConfirm, errorText, PageSection, toast } from "../kit/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  uiStore,
} from "../ui/index.js";

/**
 * Subscribes the calling component to the sheet-edits store and returns its current contents. The
 * value from useSyncExternalStore is dropped on purpose: a changed version number is what forces
 * the rerender, and sheetEditsNow then reads the list and the open flag afresh. Without that
 * subscription the components here would keep showing an old list.
 */
export function useSheetEdits(): { list: EditsList | null; open: boolean } {
  useSyncExternalStore(subscribeSheetEdits, sheetEditsVersion, sheetEditsVersion);
  return sheetEditsNow(uiStore());
}

/** Opens the review on this page. */
export const openSheetEditsHere = (): void => openSheetEditsReview();

/**
 * The notice has no busy or error display of its own. It starts a load when it mounts and draws
 * whatever list the hook gives it, so it appears by itself once the store has rows.
 */
export function SheetEditsNotice() {
  const { list } = useSheetEdits();
  useEffect(() => {
    // The empty dependency list runs this once per mount. The promise is not awaited because the
    // notice reads its rows through useSheetEdits, not from the call's result.
    void loadSheetEdits(uiStore(), true);
  }, []);
  // A list that is still null and a list whose may flag is off both count as zero, so the notice
  // stays hidden during loading and for people who may not decide.
  const n = list?.may ? list.edits.length : 0;
  if (!n) return null;
  return (
    <PageSection
      title="表で直したところ"
      note="Google スプレッドシートで直された内容です。取り込むまで台帳は変わりません。"
      right={
        <Button variant="outline" onClick={openSheetEditsHere}>
          {`${n}件を確かめる`}
        </Button>
      }
    />
  );
}

const MAY_NOT = "表で直したところは、オーナーか、お金を見られる管理者が確かめます。";

/**
 * The store owns the open flag, so onOpenChange only has to pass on closing. SheetEditsReview is
 * mounted only while the flag is on, which gives each opening fresh ticks and no leftover failure
 * messages.
 */
export function SheetEditsHost() {
  const { open } = useSheetEdits();
  return (
    <Dialog open={open} onOpenChange={(o) => !o && closeSheetEditsReview()}>
      {open && <SheetEditsReview />}
    </Dialog>
  );
}

/**
 * Holds no state: the tick and the failure text come from the review, which keeps both by row key.
 * A row marked gone shows a warning, but its checkbox still works.
 */
function EditBlock({
  row,
  ticked,
  onTick,
  failure,
}: {
  row: EditRow;
  ticked: boolean;
  onTick: (on: boolean) => void;
  failure?: string;
}) {
  return (
    <li className="flex flex-col gap-2 rounded-lg border p-3">
      <div className="flex items-center gap-2">
        <input
          type="checkbox"
          checked={ticked}
          aria-label={`${row.label} を選ぶ`}
          onChange={(e) => onTick(e.target.checked)}
        />
        <strong className="min-w-0 flex-1 truncate">{row.label}</strong>
        <span className="text-muted-foreground text-xs">
          {`${row.book === "staff" ? "スタッフ用の表 · " : ""}${row.tab} · ${row.row}行目`}
        </span>
      </div>
      {row.gone && (
        <p className="text-sm text-warning">この行はもう台帳にありません。取り込めないので、表を戻してください。</p>
      )}
      <table className="w-full text-sm">
        <thead>
          <tr className="text-muted-foreground text-xs">
            <th className="text-start font-normal">項目</th>
            <th className="text-start font-normal">いまのアプリ</th>
            <th className="text-start font-normal">表で直した内容</th>
          </tr>
        </thead>
        <tbody>
          {row.cells.map((c) => (
            <tr key={c.col}>
              <th scope="row" className="text-start font-medium">
                {c.col}
              </th>
              <td>{sheetValue(c.app)}</td>
              <td>{sheetValue(c.sheet)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {failure && (
        <p role="alert" className="text-destructive text-sm">
          {`取り込めませんでした：${failure}`}
        </p>
      )}
    </li>
  );
}

function SheetEditsReview() {
  const { list } = useSheetEdits();
  // Keeps the keys that were unticked, not the ticked ones, so each row starts ticked, including
  // one that joins the list while the dialog is open. With three rows and one key in here, two are
  // chosen.
  const [off, setOff] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState<"apply" | "discard" | null>(null);
  const [failed, setFailed] = useState<Record<string, string>>({});
  const rows = list?.may ? list.edits : [];
  // Built from the rows now in the list, so a key left in the off set after its row has gone has
  // no effect.
  const chosen = rows.filter((r) => !off.has(r.key)).map((r) => r.key);

  // Both footer buttons come through here. Only discarding asks first, and a declined question
  // returns before busy is set, so the ticks and buttons stay as they were.
  async function decide(op: "apply" | "discard") {
    if (!chosen.length) return;
    if (
      op === "discard" &&
      !(await askConfirm({
        title: `選んだ ${chosen.length}件を、表のほうをアプリの内容に戻しますか？`,
        body: PUT_BACK_NOTE,
        ok: "表を元に戻す",
        danger: true,
      }))
    )
      return;
    setBusy(op);
    try {
      const d = await decideSheetEdits(uiStore(), op, chosen);
      // An empty result leaves the earlier failures alone and shows no toast; the finally block
      // still frees the buttons.
      if (!d) return;
      // Replaces the whole map, so messages from the previous attempt vanish and only the rows
      // refused this time show one.
      setFailed(Object.fromEntries(d.failed.map((f) => [f.key, f.error])));
      if (d.done > 0) toast(sheetEditsDone(op, d.done));
      // Closes once the store reports nothing left. Otherwise the dialog stays open with the
      // remaining rows and their failure texts.
      if (sheetEditsLeft() === 0) closeSheetEditsReview();
    } catch (e) {
      // errorText can come back empty, and then nothing is shown.
      const text = errorText(e);
      if (text) toast(text);
    } finally {
      setBusy(null);
    }
  }
  const tick = (key: string) => (on: boolean) =>
    setOff((s) => {
      // Copies the set before changing it, because React skips the update when the same object is
      // returned.
      const next = new Set(s);
      if (on) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
      <DialogHeader>
        <DialogTitle>表で直したところ</DialogTitle>
        <DialogDescription>
          Google
          スプレッドシートで直された行です。取り込むと台帳に入ります。取り込まない行は、表のほうをアプリの内容に戻します。
        </DialogDescription>
      </DialogHeader>
      {!list ? (
        <p className="text-muted-foreground text-sm">読み込んでいます…</p>
      ) : !list.may ? (
        <p className="text-sm">{MAY_NOT}</p>
      ) : rows.length === 0 ? (
        <p className="text-sm">いま確かめるものはありません。</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {rows.map((r) => (
            <EditBlock key={r.key} row={r} ticked={!off.has(r.key)} onTick={tick(r.key)} failure={failed[r.key]} />
          ))}
        </ul>
      )}
      <DialogFooter>
        <Button variant="ghost" onClick={closeSheetEditsReview}>
          閉じる
        </Button>
        {rows.length > 0 && (
          <>
            <Button variant="outline" busy={!!busy} disabled={!chosen.length} onClick={() => void decide("discard")}>
              {busy === "discard" ? "戻しています…" : "表を元に戻す"}
            </Button>
            <Button busy={!!busy} disabled={!chosen.length} onClick={() => void decide("apply")}>
              {busy === "apply" ? "取り込んでいます…" : `${chosen.length}件を取り込む`}
            </Button>
          </>
        )}
      </DialogFooter>
    </DialogContent>
  );
}
