// One open filing: checked and corrected on the page, ticked against the paper documents, its file given
// out with the SHA-256 of its bytes, given out again, and what happened at the counter recorded.
import { useState } from "react";
import { type State, today, uid } from "../../ledger/index.js";
import { errorsOf, ownerChange } from "../../mobile/index.js";
import {
  annualPack,
  applyAutofill,
  chipFee,
  checkJkcForm,
  DOG_COLS,
  type Filing,
  type FilingEvent,
  type FilingExport,
  FILING_URLS,
  JKC_CHECKS,
  JKC_INPUTS,
  japanTime,
  jkcFee,
  recordFilingEvent,
  removeChipRow,
  TRANSFER_COLS,
} from "../../sales/index.js";
import {
  Alert,
  AlertDescription,
  PageColumn,
  PageHeader,
  saveFile,
  toast,
  useKennel,
  withKennel,
} from "../kit/index.js";
import { Button, uiStore } from "../ui/index.js";
import { againOf, giveOut, REISSUED, saveJkcForm, pickedFiles } from "../../store/index.js";
import { ChipCsvField, FilingStatusBadge, FilingSteps } from "./parts.js";
import { FILING_KINDS, FILING_STATUS, filingStage } from "./words.js";
import { DayInput } from "../../common/index.js";

const field = "h-9 rounded-md border bg-background px-2 text-sm";
/**
 * Shown when the current kennel is no longer the one that was current when the output began.
 */
const KENNEL_MOVED = "犬舎が変わったため出力を中止しました";
/**
 * Counted in bytes, with ten million itself still allowed because the check is for more than this.
 */
const PROOF_MAX = 10_000_000;
const YEN = new Intl.NumberFormat("ja-JP");

/**
 * What the person enters about the counter visit. It becomes the body of an event when recorded,
 * so its field names must stay those of the event.
 */
interface ResultForm {
  status: string;
  date: string;
  reference: string;
  dogIds: string[];
  /**
   * An empty string means that no given-out version is linked to the result.
   */
  exportId: string;
}
/**
 * Starts from the likeliest answer: submitted, today, and the newest version. With versions a and
 * b in the list, b is selected; with none, the choice is empty.
 */
const freshForm = (f: Filing): ResultForm => ({
  status: "submitted",
  date: today(),
  reference: "",
  dogIds: [],
  exportId: String(f.exports?.at(-1)?.id ?? ""),
});
/**
 * Finds the filing as saved now, which can differ from the draft on the page. Undefined means the
 * draft has never been saved.
 */
const storedOf = (id: string): Filing | undefined =>
  ((uiStore().getState().filings ?? []) as Filing[]).find((f) => f.id === id);
/**
 * Read before and after waiting, so that work begun in one kennel is not written into another.
 */
const kennelNow = (): string => uiStore().getAccount().current ?? "";

/**
 * The parent owns the draft and the error text, and this component sends changes up through the
 * setters. Typing changes only the draft; the store gets it when the person saves, gives out a
 * file or removes a dog. Recording a result works on the saved filing instead.
 */
export function DraftEditor({
  draft,
  setDraft,
  error,
  setError,
  onClose,
}: {
  draft: Filing;
  setDraft: (f: Filing) => void;
  error: string;
  setError: (e: string) => void;
  onClose: () => void;
}) {
  const state = useKennel();
  const [busy, setBusy] = useState(false);
  // The starting values are taken once, when the editor opens. Later exports reach the form
  // through giveFile, not through this call.
  const [form, setForm] = useState<ResultForm>(() => freshForm(draft));
  const [proof, setProof] = useState<File | undefined>(undefined);
  const [filling, setFilling] = useState(false);
  // Undefined hides the autofill summary, whereas a result of zero filled places is still shown.
  const [filled, setFilled] = useState<{ n: number; questions: string[] } | undefined>(undefined);
  // Opens the chooser for the blank application PDF, after an output has failed for want of it.
  const [wantForm, setWantForm] = useState(false);
  // Worked out again on each render from the ledger and the unsaved draft, so the list follows the
  // typing.
  const issues = errorsOf(state, draft);
  const transfer = ownerChange(draft);
  const title =
    draft.kind === "chip" && transfer ? "マイクロチップ登録＋所有者変更" : FILING_KINDS[draft.kind as "chip"];

  // Every edit clears the tick; only the tick itself sets it.
  const edit = (change: Partial<Filing>) => setDraft({ ...draft, ...change, reviewed: false });
  // Runs one piece of work with the buttons busy and the old error cleared. A throw, at once or
  // after waiting, becomes the error text, so the callers simply throw to stop. The buttons are
  // freed in either case.
  const act = async (work: () => Promise<void> | void) => {
    setBusy(true);
    setError("");
    try {
      await work();
    } catch (e) {
      const err = e as Error & { code?: string };
      // This one failure is a question, not an error: the chooser for the PDF opens and no message
      // is shown.
      if (err.code === "jkc_form") setWantForm(true);
      else setError(err.message);
    } finally {
      setBusy(false);
    }
  };

  const save = () =>
    act(() => {
      // A throw from the store skips the confirmation below and ends up as the error text.
      uiStore().saveFiling(draft);
      toast("申請の下書きを保存しました");
    });

  // Makes the file, records it in the saved filing, and only then hands it to the browser. A
  // failure at any earlier step therefore leaves the person without a file that has no record.
  const giveFile = () =>
    act(async () => {
      // Noted before the wait, because the person can switch kennels while the file is being made.
      const kennel = kennelNow();
      const out = await giveOut(uiStore().getState(), draft, uid(), new Date().toISOString());
      if (kennelNow() !== kennel) throw new Error(KENNEL_MOVED);
      // The saved list comes first, since it may hold versions the draft on the page does not.
      // With one saved version and an empty draft list, the result has two entries.
      const exports = [...(storedOf(draft.id)?.exports ?? draft.exports ?? []), out.record];
      const next = { ...draft, exports };
      // The kennel noted at the start goes along with the save, tying the write to it.
      uiStore().saveFiling(next, kennel);
      // The list is read back after saving, so the page shows what the store really holds; the
      // local list is used only if the filing is not found.
      setDraft({ ...next, exports: storedOf(draft.id)?.exports ?? exports });
      // Selects the new version in the result form, so a result recorded next refers to the file
      // just given out.
      setForm((f) => ({ ...f, exportId: out.record.id }));
      saveFile(String(out.record.name), out.bytes, out.type);
      toast("ファイルを出力しました。申請はまだ提出されていません");
    });

  // Produces an earlier version again from its record and adds no new entry to the list.
  const again = (e: FilingExport) =>
    act(async () => {
      const out = await againOf(e);
      // Set inside the work, after act has cleared the old error, so the notice stays. The file is
      // still handed over.
      if (out.differs) setError(REISSUED);
      saveFile(out.name, out.bytes, out.type);
    });

  // Keeps the blank form on this device and then carries on with the output that had asked for it,
  // so the person need not press the button again.
  const chooseForm = async (file: File) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const refused = await checkJkcForm(bytes);
    // A refusal leaves the chooser open, so another PDF can be picked straight away.
    if (refused) return setError(refused);
    saveJkcForm(bytes);
    // Closed before the output resumes; if the form is still not accepted there, act opens the
    // chooser again.
    setWantForm(false);
    toast("申請書の PDF をこの端末に保存しました。次からは選ばなくて済みます");
    await giveFile();
  };

  const autofill = async () => {
    // Consent is asked before anything is sent. A no ends here without a message, and the draft
    // stays as it was.
    if (!(await uiStore().phoneAIConsent())) return;
    // A flag of its own rather than busy, so the save and output buttons are not blocked while the
    // answer is awaited.
    setFilling(true);
    // The last summary is removed first, so a failed request does not leave old counts next to the
    // new error.
    setFilled(undefined);
    try {
      // Sends the draft as it is on the page, unsaved corrections included.
      const answer = (await uiStore().api(withKennel("/api/filings/autofill"), { filing: draft })) as {
        common?: Record<string, string>;
        rows?: Record<string, Record<string, string>>;
        transfer?: Record<string, string>;
        filled?: string[];
        questions?: string[];
      };
      setDraft(applyAutofill(draft, answer));
      // A missing list in the answer counts as empty, which gives zero filled places and no
      // questions.
      setFilled({ n: (answer.filled ?? []).length, questions: answer.questions ?? [] });
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setFilling(false);
    }
  };

  // Adds one event to the saved filing: check, upload the PDF if there is one, then write. The
  // order matters, because the event carries the id that the upload returns.
  const record = () =>
    act(async () => {
      const kennel = kennelNow();
      const stored = storedOf(draft.id);
      // An event can only be attached to a saved filing, so an unsaved draft is refused before
      // anything is sent.
      if (!stored) throw new Error("下書きを保存してください");
      // The form is copied in whole, then given a fresh id and the moment of recording. That
      // moment is separate from the day of the procedure, which the person enters.
      const event: FilingEvent = { ...form, id: uid(), at: new Date().toISOString() } as FilingEvent;
      // Called for its checks: the returned value is not used, and a throw here stops the record
      // before any PDF is uploaded.
      recordFilingEvent(uiStore().getState(), stored, event);
      // The PDF is optional; without one the event is written with no proof id.
      if (proof) {
        if (proof.size > PROOF_MAX) throw new Error("PDFは10MBまでです");
        const res = await uiStore().deps.fetch(withKennel("/api/documents"), {
          method: "POST",
          headers: { ...uiStore().grantHeaders(), "content-type": "application/pdf" },
          body: proof,
          credentials: "same-origin",
        });
        // An answer that is not JSON is read as an empty object, so the person gets the general
        // message below instead of a parsing error.
        const data = (await res.json().catch(() => ({}))) as { id?: string; error?: string };
        // A successful status is not enough: without an id there would be nothing to link the
        // event to.
        if (!res.ok || !data.id) throw new Error(data.error || "資料を保存できません");
        event.proof = data.id;
      }
      uiStore().addFilingEvent(draft.id, event, kennel);
      // Takes only the events from the store, so corrections on the page that have not been saved
      // are kept.
      setDraft({ ...draft, events: storedOf(draft.id)?.events ?? [] });
      setProof(undefined);
      // Clears what belongs to one visit, the reference and the ticked dogs. Status, day and
      // version stay for the next entry.
      setForm((f) => ({ ...f, reference: "", dogIds: [] }));
      // A completed chip filing gets a longer message, because its day also goes into the dogs'
      // records and may need correcting there.
      toast(
        draft.kind === "chip" && form.status === "completed"
          ? "結果を記録し、カルテの登録日に " +
              form.date.replaceAll("-", "/") +
              " を入れました（登録証明書の日付と違うときはカルテで直してください）"
          : "実際の手続結果を記録しました",
      );
    });

  return (
    <PageColumn wide>
      <PageHeader title={title} note={String(draft.title ?? "")}>
        <Button variant="outline" onClick={onClose}>
          申請の一覧へ
        </Button>
      </PageHeader>
      <FilingSteps at={filingStage(draft)} />
      <p className="flex flex-wrap items-center gap-3 text-sm">
        <FilingStatusBadge filing={draft} />
        <span>{summaryLine(state, draft)}</span>
        <a
          className="underline"
          href={FILING_URLS[draft.kind as "chip"] ?? FILING_URLS.chip}
          target="_blank"
          rel="noopener noreferrer"
        >
          公式のページを開く
        </a>
      </p>
      {error && (
        <Alert variant="error">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
      {issues.length > 0 && (
        <section aria-label="要確認項目" className="rounded-xl border border-warning/40 p-3 text-sm">
          <p className="font-semibold">{"要確認項目 " + issues.length + "件"}</p>
          <ul className="list-disc ps-5">
            {issues.map((t) => (
              <li key={t}>{t}</li>
            ))}
          </ul>
        </section>
      )}
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          checked={draft.reviewed === true}
          onChange={(e) => setDraft({ ...draft, reviewed: e.target.checked })}
        />
        原本の書類と照らし合わせ、内容が合っていることを確かめました
      </label>
      {draft.kind === "chip" && (
        <ChipContents draft={draft} edit={edit} busy={busy} setDraft={setDraft} setError={setError} />
      )}
      {draft.kind === "jkc" && <JkcContents draft={draft} edit={edit} />}
      {draft.kind === "annual" && <AnnualFigures state={state} year={Number(draft.year)} />}
      {draft.kind === "chip" && (
        <div className="flex flex-col gap-1 text-sm">
          <div>
            <Button variant="outline" disabled={filling} onClick={() => void autofill()}>
              {filling ? "入れています…" : "台帳と AI で空欄を埋める"}
            </Button>
          </div>
          {filled && (
            <div>
              <p>{filled.n + "か所を埋めました"}</p>
              <ul className="list-disc ps-5">
                {filled.questions.map((q) => (
                  <li key={q}>{q}</li>
                ))}
              </ul>
            </div>
          )}
        </div>
      )}
      <div className="flex gap-2">
        <Button variant="outline" busy={busy} onClick={() => void save()}>
          下書きを保存
        </Button>
        <Button busy={busy} onClick={() => void giveFile()}>
          {draft.kind === "jkc" ? "PDFを出力" : "CSVを出力"}
        </Button>
      </div>
      {wantForm && (
        <label className="flex flex-col gap-1 rounded-xl border p-3 text-sm">
          JKC の一胎子登録申請書（PDF）を選んでください
          <input
            type="file"
            aria-label="申請書の PDF"
            accept="application/pdf,.pdf"
            onChange={(e) => {
              // Taken out before the input is emptied, as emptying clears the list. The same PDF
              // can then be chosen again after a refusal.
              const f = pickedFiles(e.target.files)[0];
              e.target.value = "";
              if (f) void chooseForm(f);
            }}
          />
        </label>
      )}
      <section aria-label="出力した版" className="flex flex-col gap-2 text-sm">
        <h2 className="font-semibold text-base">出力した版</h2>
        {(draft.exports ?? []).length === 0 && <p className="text-muted-foreground">まだ出力していません。</p>}
        <ul className="flex flex-col divide-y rounded-xl border">
          {(draft.exports ?? []).map((e) => (
            <li key={e.id} className="flex items-center gap-3 p-2">
              <span className="flex-1">{japanTime(e.at) + " · " + String(e.name ?? "")}</span>
              <Button variant="outline" size="sm" busy={busy} onClick={() => void again(e)}>
                もう一度ダウンロード
              </Button>
            </li>
          ))}
        </ul>
      </section>
      <ResultSection
        draft={draft}
        form={form}
        setForm={setForm}
        setProof={setProof}
        busy={busy}
        onRecord={() => void record()}
      />
    </PageColumn>
  );
}

/**
 * One line under the title, chosen by kind: the fee for chip, the deadline and fee for jkc.
 * Whatever remains is treated as an annual report and needs a year.
 */
function summaryLine(s: State, f: Filing): string {
  if (f.kind === "chip") return chipFee(f);
  if (f.kind === "jkc") {
    const fee = jkcFee(f);
    // Only an undefined fee prints a dash. A fee of 0 prints ¥0, and 12000 prints ¥12,000.
    return (
      "期限 " +
      (fee.deadline || "—") +
      "（出産から90日） · 料金の目安 " +
      (fee.fee === undefined ? "—" : "¥" + YEN.format(fee.fee))
    );
  }
  const pack = annualPack(s, Number(f.year));
  return (
    pack.from.replaceAll("-", "/") +
    "〜" +
    pack.to.replaceAll("-", "/") +
    " · 提出期限 " +
    pack.due.replaceAll("-", "/")
  );
}

/**
 * Shows each dog's row as labelled fields, followed by the new owner when there is one. Typing
 * goes through edit and so clears the tick, while removing a dog is saved at once.
 */
function ChipContents({
  draft,
  edit,
  busy,
  setDraft,
  setError,
}: {
  draft: Filing;
  edit: (c: Partial<Filing>) => void;
  busy: boolean;
  setDraft: (f: Filing) => void;
  setError: (e: string) => void;
}) {
  // Used only to look up names, because the rows themselves carry just the dog's id.
  const state = useKennel();
  const rows = draft.rows ?? [];
  // Copies the rows and swaps one cell by position. With cells a and b, setting position 1 to x
  // gives a and x; a position beyond the end changes nothing, because map does not lengthen the
  // list.
  const setCell = (r: number, col: number, v: string) =>
    edit({
      rows: rows.map((row, i) =>
        i === r ? { ...row, cells: (row.cells ?? []).map((c, k) => (k === col ? v : c)) } : row,
      ),
    });
  const remove = (dogId: string, no: string) => {
    try {
      // A removal that is not allowed throws here, before the store or the page has changed.
      const next = removeChipRow(draft, dogId);
      // Saves the whole draft without the dog, which also stores any corrections typed until then.
      uiStore().saveFiling(next);
      // Bypasses edit, so the tick is whatever removeChipRow returned.
      setDraft(next);
      toast(no + " をこの下書きから外しました");
    } catch (e) {
      setError((e as Error).message);
    }
  };
  // The owner's cells exist only when transfer is a list. In any other form the owner section is
  // left out.
  const cells = Array.isArray(draft.transfer) ? (draft.transfer as string[]) : undefined;
  return (
    <section aria-label="申請の中身" className="flex flex-col gap-2 text-sm">
      {rows.map((row, r) => {
        // Not found when the dog has been deleted from the ledger. The row stays visible with a
        // substitute name, so it can still be checked or removed.
        const dog = state.dogs.find((d) => d.id === row.dogId);
        return (
          <details key={row.dogId} className="rounded-xl border p-3">
            <summary className="cursor-pointer">
              {row.no +
                " · " +
                (dog?.name ?? "（台帳から消された犬）") +
                " · " +
                (row.ribbon || "リボンなし") +
                (row.note ? " " + row.note : "")}
            </summary>
            <p className="my-2 text-muted-foreground text-xs">
              内部の色・特徴メモは照合用の別ファイルに保存し、公式CSVには自動送信しません。
            </p>
            <div className="grid gap-3 sm:grid-cols-2">
              {DOG_COLS.map((c) => (
                <ChipCsvField
                  key={c}
                  col={c}
                  value={String((row.cells ?? [])[c] ?? "")}
                  onChange={(v) => setCell(r, c, v)}
                />
              ))}
            </div>
            <Button
              className="mt-3"
              variant="outline"
              busy={busy}
              onClick={() => remove(row.dogId ?? "", String(row.no ?? ""))}
            >
              この犬を外す（この申請に入れない）
            </Button>
          </details>
        );
      })}
      {cells && (
        <details className="rounded-xl border p-3">
          <summary className="cursor-pointer font-medium">新しい所有者</summary>
          <div className="mt-2 grid gap-3 sm:grid-cols-2">
            {TRANSFER_COLS.map((c, k) => (
              <ChipCsvField
                key={c}
                col={c}
                value={cells[k] ?? ""}
                onChange={(v) => edit({ transfer: cells.map((x, j) => (j === k ? v : x)) })}
              />
            ))}
          </div>
        </details>
      )}
    </section>
  );
}

/**
 * Edits the litter form in two shapes: named values for the litter as a whole, and a table with
 * one row of cells for each puppy. Both go through edit, so any change clears the tick.
 */
function JkcContents({ draft, edit }: { draft: Filing; edit: (c: Partial<Filing>) => void }) {
  // A draft without values starts from an empty object; the inputs then show empty text and stay
  // controlled.
  const fields = draft.fields ?? {};
  // Ticks are stored as the text yes or as an empty string, so they share one map with the typed
  // values.
  const setField = (key: string, v: string) => edit({ fields: { ...fields, [key]: v } });
  const rows = draft.rows ?? [];
  // Replaces a single cell by row and column and copies the rest, leaving the draft that was
  // passed in unchanged.
  const setCell = (r: number, col: number, v: string) =>
    edit({
      rows: rows.map((row, i) =>
        i === r ? { ...row, cells: (row.cells ?? []).map((c, k) => (k === col ? v : c)) } : row,
      ),
    });
  // The order is the order of the cells: each heading's index is the position it reads and writes.
  // The entry at index 6 is drawn as a checkbox, so moving a heading would put values into the
  // wrong cells.
  const PUP = ["登録名（英大文字）", "カナ", "毛色", "毛質", "性別", "種別コード", "JKC一任"];
  return (
    <section aria-label="申請の中身" className="flex flex-col gap-3 text-sm">
      <div className="grid gap-3 sm:grid-cols-2">
        {JKC_INPUTS.map((i) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: the date or text field inside is the control
          <label key={i.key} className="flex flex-col gap-1">
            {i.label}
            {i.date ? (
              <DayInput
                aria-label={i.label}
                className={field}
                value={fields[i.key] ?? ""}
                onDay={(day) => setField(i.key, day)}
              />
            ) : (
              <input
                aria-label={i.label}
                className={field}
                value={fields[i.key] ?? ""}
                onChange={(e) => setField(i.key, e.target.value)}
              />
            )}
          </label>
        ))}
      </div>
      {JKC_CHECKS.map((c) => (
        <label key={c.key} className="flex items-center gap-2">
          <input
            type="checkbox"
            checked={fields[c.key] === "yes"}
            onChange={(e) => setField(c.key, e.target.checked ? "yes" : "")}
          />
          {c.label}
        </label>
      ))}
      <table className="text-xs">
        <thead>
          <tr>
            {PUP.map((h) => (
              <th key={h} className="text-left">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            <tr key={row.dogId}>
              {PUP.map((h, c) => (
                <td key={h}>
                  {c === 6 ? (
                    <input
                      aria-label={row.no + " " + h}
                      type="checkbox"
                      checked={(row.cells ?? [])[c] === "yes"}
                      onChange={(e) => setCell(r, c, e.target.checked ? "yes" : "")}
                    />
                  ) : (
                    <input
                      aria-label={row.no + " " + h}
                      className={field + " w-full"}
                      value={String((row.cells ?? [])[c] ?? "")}
                      onChange={(e) => setCell(r, c, e.target.value)}
                    />
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Read-only figures for one reporting year. To change a number, the ledger entries behind it have
 * to change.
 */
function AnnualFigures({ state, year }: { state: State; year: number }) {
  // Computed from the current ledger on each render rather than kept in the draft, from the same
  // source as the period and due day in the summary line.
  const pack = annualPack(state, year);
  return (
    <table aria-label="定期報告の数字" className="text-sm">
      <thead>
        <tr>
          <th>月</th>
          <th>取得</th>
          <th>出生</th>
          <th>販売・引渡し</th>
          <th>死亡</th>
        </tr>
      </thead>
      <tbody>
        <tr>
          <td>期首</td>
          <td colSpan={4}>{pack.opening + "頭"}</td>
        </tr>
        {pack.months.map((m) => (
          <tr key={m.month}>
            <td>{m.month}</td>
            <td>{m.acquired}</td>
            <td>{m.born}</td>
            <td>{m.sold}</td>
            <td>{m.died}</td>
          </tr>
        ))}
        <tr>
          <td>期末</td>
          <td colSpan={4}>{pack.closing + "頭"}</td>
        </tr>
      </tbody>
    </table>
  );
}

/**
 * Draws the result form and the events recorded so far, keeping no state itself. The version list
 * comes from the draft's exports. Dogs can be ticked only for a completed filing that is not
 * annual, since an annual report is not about single dogs.
 */
function ResultSection({
  draft,
  form,
  setForm,
  setProof,
  busy,
  onRecord,
}: {
  draft: Filing;
  form: ResultForm;
  /**
   * Takes a complete form, not a part of one, so each input spreads the current values before
   * changing its own.
   */
  setForm: (f: ResultForm) => void;
  /**
   * Receives undefined when the person empties the file choice, which means recording without a
   * PDF.
   */
  setProof: (f: File | undefined) => void;
  busy: boolean;
  /**
   * Takes no arguments, because the form and the PDF are already held by the parent.
   */
  onRecord: () => void;
}) {
  return (
    <section aria-label="実際の手続結果" className="flex flex-col gap-3 rounded-xl border p-4 text-sm">
      <h2 className="font-semibold text-base">実際の手続結果</h2>
      <div className="flex flex-wrap gap-3">
        <label className="flex flex-col gap-1">
          状態
          <select
            aria-label="状態"
            className={field}
            value={form.status}
            onChange={(e) => setForm({ ...form, status: e.target.value })}
          >
            {Object.entries(FILING_STATUS).map(([k, v]) => (
              <option key={k} value={k}>
                {v}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1">
          手続日
          <DayInput
            aria-label="手続日"
            className={field}
            value={form.date}
            onDay={(day) => setForm({ ...form, date: day })}
          />
        </label>
        <label className="flex flex-col gap-1">
          受付番号・結果の保管先
          <input
            aria-label="受付番号・結果の保管先"
            className={field}
            value={form.reference}
            onChange={(e) => setForm({ ...form, reference: e.target.value })}
          />
        </label>
        <label className="flex flex-col gap-1">
          出力版
          <select
            aria-label="出力版"
            className={field}
            value={form.exportId}
            onChange={(e) => setForm({ ...form, exportId: e.target.value })}
          >
            <option value="">選ぶ</option>
            {(draft.exports ?? []).map((e) => (
              <option key={e.id} value={e.id}>
                {japanTime(e.at)}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1">
          控えの PDF
          <input
            type="file"
            aria-label="控えの PDF"
            accept="application/pdf,.pdf"
            onChange={(e) => setProof(pickedFiles(e.target.files)[0])}
          />
        </label>
      </div>
      {form.status === "completed" && draft.kind !== "annual" && (
        <ul className="flex flex-col gap-1">
          {(draft.rows ?? []).map((r) => (
            <li key={r.dogId}>
              <label className="flex items-center gap-2">
                <input
                  type="checkbox"
                  checked={form.dogIds.includes(r.dogId ?? "")}
                  onChange={(e) =>
                    setForm({
                      ...form,
                      dogIds: e.target.checked
                        ? [...form.dogIds, r.dogId ?? ""]
                        : form.dogIds.filter((x) => x !== r.dogId),
                    })
                  }
                />
                {r.no}
              </label>
            </li>
          ))}
        </ul>
      )}
      <div>
        <Button busy={busy} onClick={onRecord}>
          結果を記録
        </Button>
      </div>
      {(draft.events ?? []).length > 0 && (
        <ul className="flex flex-col gap-1">
          {(draft.events ?? []).map((e) => (
            <li key={e.id}>
              {e.date +
                " " +
                (FILING_STATUS[e.status] ?? e.status) +
                " · " +
                e.reference +
                (e.dogIds?.length ? " · " + e.dogIds.length + "頭" : "")}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
