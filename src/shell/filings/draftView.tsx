// An open filing: its step, what still blocks the file, the rows to check against the originals, the files
// given out with their hashes, and the result recorded at the official counter.
import { useRef, useState } from "react";
import { today, uid } from "../../ledger/index.js";
import { errorsOf, ownerChange } from "../../mobile/index.js";
import {
  annualPack,
  applyAutofill,
  checkJkcForm,
  DOG_COLS,
  type Filing,
  type FilingExport,
  japanTime,
  jkcFee,
  removeChipRow,
  TRANSFER_COLS,
} from "../../sales/index.js";
import { againOf, giveOut, type ResultForm, saveFilingResult, saveJkcForm, pickedFiles } from "../../store/index.js";
import { useFields, useStore } from "../hooks.js";
import { saveData } from "../settings/archive.js";
import { ChipFormField, FilingSteps } from "./parts.js";
import { JKC_CHECKS, JKC_INPUTS, KENNEL_MOVED, KIND_NAMES, REISSUED, filingStage } from "./rules.js";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * The first of each pair is the code kept in form.status and handed to saveFilingResult, and the
 * second is what the select shows. The message in record compares with "completed", so a code
 * changed here must change there too.
 */
const STATUS: readonly (readonly [string, string])[] = [
  ["submitted", "提出済み"],
  ["correction", "補正中"],
  ["completed", "結果確認済み"],
];
/**
 * The numbers are places in a row's cells array, not an order of display. Cells 4, 5 and 6 are
 * drawn apart from this list: 4 stands in the row's legend, 5 is the certificate select and 6 is a
 * tick kept as "yes" or an empty text.
 */
const JKC_CELLS: readonly (readonly [number, string])[] = [
  [0, "犬舎名を含む登録名（英字大文字）"],
  [1, "日本犬の登録名（カナ）"],
  [2, "毛色"],
  [3, "毛種"],
];
/**
 * The form starts on the last export in the list, which is the newest one because giveFile adds at
 * the end. With no export the id is an empty text, which matches the "—" option of the select.
 */
const freshForm = (f: Filing): ResultForm => ({
  status: "submitted",
  date: today(),
  reference: "",
  dogIds: [],
  exportId: String(f.exports?.at(-1)?.id ?? ""),
});

/**
 * Two copies of the filing live here: stored comes from the ledger and follows each save, while
 * draft holds what is being typed. The draft is taken from stored only at mount, so a filing with
 * another id needs a new mount, which the caller gets by using the id as the key.
 */
export function DraftView({ stored, onClose }: { stored: Filing; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  // A deep copy, so typing leaves the ledger's filing alone. The changes reach the ledger when the
  // draft is saved, when a file is given out or when a dog is taken off.
  const [draft, setDraft] = useState<Filing>(() => structuredClone(stored));
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<ResultForm>(() => freshForm(stored));
  const [proof, setProof] = useState<File | undefined>();
  // Shows the PDF picker. It is turned on when some work fails with the code jkc_form and turned
  // off once chooseForm has accepted a file.
  const [wantForm, setWantForm] = useState(false);
  const [filled, setFilled] = useState<{ n: number; questions: string[] } | undefined>();
  const picker = useRef<HTMLInputElement>(null);
  // The kept exports and events are the ledger's; the rest is this page's working copy.
  const working: Filing = { ...draft, exports: stored.exports ?? [], events: stored.events ?? [] };
  // Worked out again on each render from the ledger and the working copy, so the list follows the
  // typing without a save.
  const issues = errorsOf(state, working);
  // Asks the store at the moment of the call instead of using a value from the render. giveFile
  // depends on this to notice a change that happens while it waits.
  const kennelNow = () => store.getAccount().current;
  // A change to the content takes the reviewed tick away, since the tick vouches for what was
  // compared with the originals. The checkbox for the tick therefore calls setDraft itself:
  // through edit it could not stay on.
  const edit = (change: Partial<Filing>) => setDraft((d) => ({ ...d, ...change, reviewed: false }));
  // Runs one piece of work for a button: the old error is cleared, busy is on while the work runs,
  // and a thrown error ends up on the page instead of escaping. The await takes both plain and
  // async work, so the short saves below use it too.
  const act = async (work: () => Promise<void> | void) => {
    setBusy(true);
    setError("");
    try {
      await work();
    } catch (e) {
      const err = e as Error & { code?: string };
      // A missing application form is something the user can supply, so this code opens the picker
      // instead of printing the message. Other errors are shown as their text.
      if (err.code === "jkc_form") setWantForm(true);
      else setError(err.message);
    } finally {
      // In finally, so busy also ends after a failure or an early return, such as a refused
      // consent in autofill.
      setBusy(false);
    }
  };

  // Makes the file from the working copy, checks that the kennel is still the same, records the
  // export, and only then hands the bytes to the browser. A failure in making the file leaves
  // neither a record nor a download.
  const giveFile = () =>
    act(async () => {
      // Taken before the wait, as the making is asynchronous and the user can switch kennels
      // meanwhile.
      const kennel = kennelNow();
      const out = await giveOut(store.getState(), working, uid(), new Date().toISOString());
      // This must stand before saveFiling and saveData: thrown here, the error stops both, so a
      // file made for one kennel is not recorded while another is open. act then shows the
      // message.
      if (kennelNow() !== kennel) throw new Error(KENNEL_MOVED);
      // Saves the whole working copy with the new record at the end of its exports, so cells typed
      // but not yet saved go into the ledger together with the file made from them.
      store.saveFiling({ ...working, exports: [...(working.exports ?? []), out.record] }, kennel);
      // Picks the file just made as the submitted one in the result form, so the user need not
      // choose it there.
      setForm((f) => ({ ...f, exportId: out.record.id }));
      saveData(String(out.record.name), out.bytes, out.type);
      store.toast("ファイルを出力しました。申請はまだ提出されていません");
    });
  // Makes a kept export again from its record and not from the present draft, so later edits do
  // not enter it.
  const again = (e: FilingExport) =>
    act(async () => {
      const out = await againOf(e);
      // A notice, not a stop: the file is still saved on the next line. The text stays on the page
      // because act clears the error only when a piece of work starts.
      if (out.differs) setError(REISSUED);
      saveData(out.name, out.bytes, out.type);
    });
  // Checks the chosen PDF, keeps it on the device, and then runs giveFile again, so the press that
  // stopped for want of the form is finished without another one. It runs outside act, and
  // giveFile brings its own busy state and error handling.
  const chooseForm = async (file: File) => {
    // The check answers with a text to show when it refuses the file, and with nothing when it
    // accepts. After a refusal the picker stays open for another choice.
    const refused = await checkJkcForm(new Uint8Array(await file.arrayBuffer()));
    if (refused) return setError(refused);
    saveJkcForm(new Uint8Array(await file.arrayBuffer()));
    setWantForm(false);
    store.toast("申請書の PDF をこの端末に保存しました。次からは選ばなくて済みます");
    await giveFile();
  };
  // The records fill only cells still empty; the tick is asked for again.
  const autofill = () =>
    act(async () => {
      // Consent is asked before the request, so a refusal ends here with nothing sent and the
      // draft as it was.
      if (!(await store.phoneAIConsent())) return;
      setFilled(undefined);
      // Sends the working copy, so cells typed but not yet saved count as filled for the server as
      // well.
      const answer = (await store.api(store.withKennel("/api/filings/autofill"), { filing: working })) as {
        common?: Record<string, string>;
        rows?: Record<string, Record<string, string>>;
        filled?: string[];
        questions?: string[];
      };
      // The answer is laid on the draft as it stands now, not on the one that was sent, so typing
      // done during the request is kept. Only this page's copy changes, and the ledger gets it
      // with the next save.
      setDraft((d) => ({ ...applyAutofill(d, answer), reviewed: false }));
      // The count is the length of the filled list: an answer with ["2"] shows 1か所. A missing list
      // counts as 0, and missing questions leave the second part of the line out.
      setFilled({ n: (answer.filled ?? []).length, questions: answer.questions ?? [] });
    });
  // Records what happened at the counter against the filing's id. The draft itself is not passed,
  // so unsaved cells play no part in the result.
  const record = () =>
    act(async () => {
      await saveFilingResult(store, draft.id, form, proof);
      setProof(undefined);
      // Only the reference and the ticked dogs are emptied. Status, date and export stay, so the
      // next group of dogs from the same filing can be recorded quickly. After a failure this line
      // is not reached and the whole form stays as entered.
      setForm((f) => ({ ...f, reference: "", dogIds: [] }));
      store.toast(
        draft.kind === "chip" && form.status === "completed"
          ? "結果を記録し、カルテの登録日に " +
              form.date.replaceAll("-", "/") +
              " を入れました（登録証明書の日付と違うときはカルテで直してください）"
          : "実際の手続結果を記録しました",
      );
    });

  // A chip filing that also changes the owner gets the longer name. The cast only satisfies the
  // type of the lookup; the key used is the draft's own kind.
  const title =
    draft.kind === "chip" && ownerChange(draft) ? "マイクロチップ登録＋所有者変更" : KIND_NAMES[draft.kind as "chip"];
  // Undefined when the dog has since been removed from the ledger, so each caller brings its own
  // text for that case.
  const dogOf = (id: string) => state.dogs.find((d) => d.id === id);
  // Gives each row a dogId and a cells array even where the draft lacks them, so the drawing below
  // needs no checks. Since setCell starts from these rows, the filled-in blanks go into the draft
  // with the first edit.
  const rows = (draft.rows ?? []).map((r) => ({ ...r, dogId: r.dogId ?? "", cells: r.cells ?? [] }));
  // Row and cell are found by position, and the other rows pass through unchanged. For example,
  // setCell(1, 5, "4") puts "4" in the sixth cell of the second row. It goes through edit, so the
  // reviewed tick is cleared.
  const setCell = (r: number, c: number, v: string) =>
    edit({
      rows: rows.map((row, i) => (i === r ? { ...row, cells: row.cells.map((x, j) => (j === c ? v : x)) } : row)),
    });
  const fields = draft.fields ?? {};
  // Undefined for the other kinds, which hides the line with the deadline and the fee. It is
  // worked out from the draft, so it follows the dates as they are typed.
  const fee = draft.kind === "jkc" ? jkcFee(draft) : undefined;
  // The period and due date come from the ledger's state and the draft's year. The year is turned
  // into a number because annualPack is called with one.
  const pack = draft.kind === "annual" ? annualPack(state, Number(draft.year)) : undefined;

  return (
    <div className="screen filings-page">
      <div className="screen-head">
        <h2>{title}</h2>
        <p className="muted small">{String(draft.title ?? "")}</p>
        <button type="button" className="btn" onClick={onClose}>
          申請の一覧へ
        </button>
      </div>
      <FilingSteps at={filingStage(working)} />
      {error && (
        <p className="fl-error" role="alert">
          {error}
        </p>
      )}
      {issues.length > 0 && (
        <section className="card" aria-label="要確認項目">
          <h3>要確認項目</h3>
          <ul>
            {issues.map((t) => (
              <li key={t}>{t}</li>
            ))}
          </ul>
        </section>
      )}
      {fee && (
        <p className="small">
          {"90日以内の目安期限 " +
            (fee.deadline || "—") +
            " · 郵戳予定日の料金目安 ¥" +
            (fee.fee === undefined ? "—" : fee.fee.toLocaleString("ja-JP")) +
            "（クラブ手数料等は別）"}
        </p>
      )}
      {pack && <p className="small">{pack.from + "〜" + pack.to + " · 提出期限の目安 " + pack.due}</p>}

      {draft.kind === "chip" && (
        <div className="row">
          <KeptButton type="button" className="btn" busy={busy} onClick={autofill}>
            記録から埋める
          </KeptButton>
          {filled && (
            <span className="small">
              {filled.n + "か所を記録から埋めました"}
              {filled.questions.length > 0 && "（確かめてください：" + filled.questions.join("／") + "）"}
            </span>
          )}
        </div>
      )}
      {draft.kind === "chip" &&
        rows.map((row, r) => {
          // Looked up in the present ledger, so a dog renamed there shows its new name, while the
          // row's cells keep what the draft holds.
          const dog = dogOf(row.dogId);
          return (
            <details key={row.dogId} className="card">
              <summary>
                {[row.no, dog?.name ?? "（台帳から消された犬）", row.ribbon || "リボンなし"].join(" · ")}
                {row.note ? " " + row.note : ""}
              </summary>
              <p className="muted small">
                内部の色・特徴メモは照合用の別ファイルに保存し、公式CSVには自動送信しません。
              </p>
              <div className="fl-fields">
                {DOG_COLS.map((c) => (
                  <ChipFormField key={c} index={c} value={row.cells[c] ?? ""} onChange={(v) => setCell(r, c, v)} />
                ))}
              </div>
              <button
                type="button"
                className="btn small"
                onClick={() =>
                  act(() => {
                    // Starts from the working copy and is saved at once, unlike the edits to
                    // cells. Other unsaved changes on the page are therefore saved with it.
                    const next = removeChipRow(working, row.dogId);
                    store.saveFiling(next);
                    // Only the rows are taken over. Exports and events are not needed here, as
                    // working takes them from stored on each render.
                    setDraft({ ...draft, rows: next.rows });
                    store.toast(row.no + " をこの下書きから外しました");
                  })
                }
              >
                この犬を外す（この申請に入れない）
              </button>
            </details>
          );
        })}

      {draft.kind === "chip" && Array.isArray(draft.transfer) && (
        <details className="card">
          <summary>新しい所有者（譲り先）</summary>
          <div className="fl-fields">
            {TRANSFER_COLS.map((c, k) => (
              <ChipFormField
                key={c}
                index={c}
                value={draft.transfer?.[k] ?? ""}
                onChange={(v) => edit({ transfer: (draft.transfer ?? []).map((x, j) => (j === k ? v : x)) })}
              />
            ))}
          </div>
        </details>
      )}
      {draft.kind === "jkc" && (
        <section className="card" aria-label="申請書の記入">
          <div className="fl-fields">
            {JKC_INPUTS.map((i) => (
              // biome-ignore lint/a11y/noLabelWithoutControl: the date or text field inside is the control
              <label key={i.key} className="fl-field">
                <span className="small">{i.label}</span>
                {i.date ? (
                  <DayInput
                    aria-label={i.label}
                    value={fields[i.key] ?? ""}
                    onDay={(day) => edit({ fields: { ...fields, [i.key]: day } })}
                  />
                ) : (
                  <input
                    aria-label={i.label}
                    value={fields[i.key] ?? ""}
                    onChange={(e) => edit({ fields: { ...fields, [i.key]: e.target.value } })}
                  />
                )}
              </label>
            ))}
          </div>
          {JKC_CHECKS.map((c) => (
            <label key={c.key} className="small fl-check">
              <input
                type="checkbox"
                checked={fields[c.key] === "yes"}
                onChange={(e) => edit({ fields: { ...fields, [c.key]: e.target.checked ? "yes" : "" } })}
              />{" "}
              {c.label}
            </label>
          ))}
          {rows.map((row, r) => (
            <fieldset key={row.dogId} className="fl-row">
              <legend>{[row.no, dogOf(row.dogId)?.name ?? "", row.cells[4]].join(" · ")}</legend>
              {JKC_CELLS.map(([c, label]) => (
                <label key={c} className="fl-field">
                  <span className="small">{label}</span>
                  <input
                    aria-label={label}
                    value={row.cells[c] ?? ""}
                    onChange={(e) => setCell(r, c, e.target.value)}
                  />
                </label>
              ))}
              <label className="fl-field">
                <span className="small">証明書</span>
                <select aria-label="証明書" value={row.cells[5] || "3"} onChange={(e) => setCell(r, 5, e.target.value)}>
                  <option value="3">3</option>
                  <option value="4">4</option>
                </select>
              </label>
              <label className="small">
                <input
                  type="checkbox"
                  checked={row.cells[6] === "yes"}
                  onChange={(e) => setCell(r, 6, e.target.checked ? "yes" : "")}
                />{" "}
                JKC一任
              </label>
            </fieldset>
          ))}
        </section>
      )}

      <label className="fl-check">
        <input
          type="checkbox"
          checked={draft.reviewed === true}
          onChange={(e) => setDraft((d) => ({ ...d, reviewed: e.target.checked }))}
        />{" "}
        原本の書類と照らし合わせました
      </label>
      <div className="row">
        <KeptButton
          type="button"
          className="btn"
          busy={busy}
          onClick={() =>
            act(() => {
              // Saves working and not draft, because the draft's exports and events date from the
              // mount. If a file was given out since, the draft would still hold the older list
              // and saving it would drop the new record.
              store.saveFiling(working);
              store.toast("申請の下書きを保存しました");
            })
          }
        >
          保存
        </KeptButton>
        <KeptButton type="button" className="btn primary" busy={busy} onClick={giveFile}>
          ファイルを出力
        </KeptButton>
      </div>
      {wantForm && (
        <section className="card" aria-label="申請書の PDF">
          <p className="small">JKC の一胎子登録申請書（PDF）を、JKC のページからダウンロードして選んでください</p>
          <button type="button" className="btn" onClick={() => picker.current?.click()}>
            申請書の PDF を選ぶ
          </button>
          <input
            ref={picker}
            type="file"
            hidden
            aria-label="申請書の PDF"
            accept=".pdf,application/pdf"
            onChange={(e) => {
              // Read before the next line, since clearing the input also empties its list of
              // files.
              const f = pickedFiles(e.target.files)[0];
              // Without this, choosing the same file again, say after a refusal, would raise no
              // change event.
              e.target.value = "";
              if (f) void chooseForm(f);
            }}
          />
        </section>
      )}

      <section aria-label="出力した版">
        <h3>出力した版</h3>
        {(stored.exports ?? []).length ? (
          <ul className="fl-list">
            {[...(stored.exports ?? [])].reverse().map((e) => (
              <li key={e.id}>
                {String(e.name ?? "")} <span className="muted small">{japanTime(e.at)}</span>{" "}
                <code className="small" title="SHA-256">
                  {String(e.hash ?? "").slice(0, 12)}
                </code>{" "}
                <KeptButton type="button" className="btn small" busy={busy} onClick={() => again(e)}>
                  もう一度保存
                </KeptButton>
              </li>
            ))}
          </ul>
        ) : (
          <p className="muted small">まだ出力していません。</p>
        )}
      </section>

      <section className="card" aria-label="結果を記録">
        <h3>結果を記録</h3>
        <div className="fl-fields">
          <label className="fl-field">
            <span className="small">手続の結果</span>
            <select
              aria-label="手続の結果"
              value={form.status}
              onChange={(e) => setForm({ ...form, status: e.target.value })}
            >
              {STATUS.map(([v, l]) => (
                <option key={v} value={v}>
                  {l}
                </option>
              ))}
            </select>
          </label>
          <label className="fl-field">
            <span className="small">手続の日</span>
            <DayInput aria-label="手続の日" value={form.date} onDay={(day) => setForm({ ...form, date: day })} />
          </label>
          <label className="fl-field">
            <span className="small">受付番号・控えの場所</span>
            <input
              aria-label="受付番号・控えの場所"
              value={form.reference}
              onChange={(e) => setForm({ ...form, reference: e.target.value })}
            />
          </label>
          <label className="fl-field">
            <span className="small">提出した版</span>
            <select
              aria-label="提出した版"
              value={form.exportId}
              onChange={(e) => setForm({ ...form, exportId: e.target.value })}
            >
              <option value="">—</option>
              {(stored.exports ?? []).map((e) => (
                <option key={e.id} value={e.id}>
                  {String(e.name ?? e.id)}
                </option>
              ))}
            </select>
          </label>
        </div>
        {draft.kind !== "annual" && (
          <ul className="fl-candidates">
            {rows.map((row) => (
              <li key={row.dogId}>
                <label>
                  <input
                    type="checkbox"
                    checked={form.dogIds.includes(row.dogId)}
                    onChange={(e) =>
                      setForm({
                        ...form,
                        dogIds: e.target.checked
                          ? [...form.dogIds, row.dogId]
                          : form.dogIds.filter((x) => x !== row.dogId),
                      })
                    }
                  />{" "}
                  {row.no} · {dogOf(row.dogId)?.name ?? ""}
                </label>
              </li>
            ))}
          </ul>
        )}
        <label className="small">
          控えの PDF（任意）{" "}
          <input
            type="file"
            aria-label="控えの PDF"
            accept=".pdf,application/pdf"
            onChange={(e) => setProof(pickedFiles(e.target.files)[0])}
          />
        </label>
        <KeptButton type="button" className="btn primary" busy={busy} onClick={record}>
          結果を記録する
        </KeptButton>
      </section>
    </div>
  );
}
