// The ledger-care tab: parents and ancestors, registration and rabies, gene tests, coat clues, memos and
// record fixes, each written as one receipt with its undo, apart from the deeper ancestors of a kennel dog.
import { useEffect, useId, useState } from "react";
import { type Dog, GENE_LABEL, today } from "../../ledger/index.js";
import { GENE_TEST_NAMES, karteLedger } from "../../mobile/index.js";
import { askConfirm, FormDialog, getState, PageSection, runActions, updateDog } from "../kit/index.js";
import { Button, navigate, useKennel } from "../ui/index.js";
import { CoatCluesSection } from "./CoatClues.js";
import { DogMemories } from "./DogMemories.js";
import { DogMemosSection } from "./DogMemos.js";
import { RecordFixSection } from "./RecordFix.js";
import { INPUT, LeaveField, write } from "./fields.js";
import { type AncestorRow, ancestorRows, ancestorWrite, parentChoices } from "./editors.js";
import { DayInput } from "../../common/index.js";

/**
 * Stacks the editing sections, each given just the dog. The sections defined in this file read the
 * store themselves, so they show a saved change without anything being passed back up.
 */
export function LedgerCareTab({ dog }: { dog: Dog }) {
  return (
    <div className="flex flex-col gap-4" data-tab="ledger">
      <AncestorsEditor dog={dog} />
      <RegistrationRabiesSection dog={dog} />
      <GeneTestsSection dog={dog} />
      <CoatCluesSection dog={dog} />
      <DogMemosSection dog={dog} />
      <DogMemories dog={dog} />
      <RecordFixSection dog={dog} />
    </div>
  );
}

/**
 * Lists the ancestor places and lets one be changed at a time through a single shared
 * ParentPicker. The row being edited is kept in picking, and null means that the picker is closed.
 */
export function AncestorsEditor({ dog }: { dog: Dog }) {
  const state = useKennel();
  const rows = ancestorRows(state, dog);
  const [picking, setPicking] = useState<AncestorRow | null>(null);
  // Saves one choice and returns whether the picker may close. It works from getState(), so the
  // write is decided against the store as it is when the person confirms.
  const put = (row: AncestorRow, picked: string) => {
    const w = ancestorWrite(getState(), dog, row.path, picked);
    // Nothing to change counts as success, so the picker closes without leaving a receipt.
    if (w.kind === "none") return true;
    // A patch goes to updateDog, under the id that ancestorWrite chose, and not through
    // runActions. Its label and toast are therefore not involved.
    if (w.kind === "patch") {
      updateDog(w.dogId, w.change);
      return true;
    }
    // A falsy result closes the picker. Any message or other truthy result keeps it open with the
    // typed text still there.
    return !runActions(w.actions as never, "manual", w.label, w.toast);
  };
  // Indents each row by its depth, 1.25rem a step: a parent at depth 1 starts at 0, and a place at
  // depth 3 starts at 2.5rem. A row with a dogId is a link to that dog, while others are plain
  // text.
  return (
    <PageSection
      title="父犬・母犬と祖先"
      note="3代前まで選べます。外部の犬も、名前だけでも入れられます。直した父犬・母犬は帳簿の項目として残ります。"
    >
      <ul className="flex flex-col gap-1 text-sm">
        {rows.map((r) => (
          <li
            key={r.path}
            data-path={r.path}
            className="flex items-center gap-2"
            style={{ paddingInlineStart: `${(r.depth - 1) * 1.25}rem` }}
          >
            <span className="w-24 shrink-0 text-muted-foreground">{r.rel}</span>
            {r.dogId ? (
              <button
                type="button"
                className="flex-1 truncate text-left font-medium"
                onClick={() => navigate("dog", r.dogId)}
              >
                {r.label}
              </button>
            ) : (
              <span className={`flex-1 truncate ${r.label ? "" : "text-muted-foreground"}`}>{r.label || "未記入"}</span>
            )}
            <Button size="sm" variant="ghost" onClick={() => setPicking(r)}>
              {r.label ? "変える" : "選ぶ"}
            </Button>
          </li>
        ))}
      </ul>
      <ParentPicker
        dog={dog}
        row={picking}
        onClose={() => setPicking(null)}
        onPick={(v) => {
          // The picker closes only after put reports success; the test on picking also covers a
          // confirm that arrives when no row is chosen.
          if (picking && put(picking, v)) setPicking(null);
        }}
      />
    </PageSection>
  );
}

/** Picks a kennel dog, an outside dog or a bare name for one place; an empty text clears it. */
export function ParentPicker({
  dog,
  row,
  onClose,
  onPick,
}: {
  dog: Dog;
  /**
   * Null closes the dialog, so there is no separate open flag to keep in step.
   */
  row: AncestorRow | null;
  onClose: () => void;
  /**
   * Receives the text exactly as it stands in the field, untrimmed: a ref if a suggestion was
   * taken, otherwise whatever was typed.
   */
  onPick: (ref: string) => void;
}) {
  const state = useKennel();
  const [text, setText] = useState("");
  // An id of its own for each picker, tying the input to its datalist even if several are on the
  // page.
  const list = useId();
  // Fills the field with the current label whenever a row is opened. Closing sets row to null and
  // leaves the text alone; opening the same place again runs the effect again, so abandoned typing
  // does not come back.
  useEffect(() => {
    if (row) setText(row.label);
  }, [row]);
  // Worked out only while a place is being edited, since the choices depend on that place's path.
  const choices = row ? parentChoices(state, dog, row.path) : [];
  // Each option's value is the ref and its label is only shown, so taking a suggestion puts the
  // ref in the field. The input stays free text, which is what allows a bare name.
  return (
    <FormDialog
      open={row !== null}
      onOpenChange={(o) => !o && onClose()}
      title={row ? `${dog.name}の${row.rel}` : ""}
      note="台帳の犬・外部の犬から選ぶか、名前を書きます。空にすると外します。"
      ok="決める"
      onOk={() => onPick(text)}
    >
      <input className={INPUT} aria-label="名前" list={list} value={text} onChange={(e) => setText(e.target.value)} />
      <datalist id={list}>
        {choices.map((c) => (
          <option key={c.ref} value={c.ref}>
            {c.label}
          </option>
        ))}
      </datalist>
    </FormDialog>
  );
}

/**
 * Ties three names together for each input: key finds the current value in values, field is the
 * name written to the ledger, and label is what the person reads. Changing field would make new
 * entries go under a different name.
 */
const LICENSE = [
  { key: "licenseNo", field: "鑑札番号", label: "鑑札の番号", type: "text" },
  { key: "licenseCity", field: "登録市区町村", label: "登録した市区町村", type: "text" },
  { key: "licenseAt", field: "犬の登録日", label: "登録した日", type: "date" },
] as const;

/**
 * Only the two states that need attention have a colour. In the table, "done" is printed plainly,
 * and any state not listed here gets muted text.
 */
const RABIES_TONE: Record<string, string> = {
  missed: "bg-destructive/10 text-destructive",
  due: "bg-amber-500/15 text-amber-700",
};

/**
 * Edits the three registration fields and the tag number for each year. Injections themselves are
 * not entered here; the section's note sends the person to the conversation for that.
 */
export function RegistrationRabiesSection({ dog }: { dog: Dog }) {
  const state = useKennel();
  const on = today();
  const { license, rabies } = karteLedger(state, dog, on);
  // Lines the values up with the keys in LICENSE, so one loop can draw all the fields.
  const values: Record<string, string> = { licenseNo: license.no, licenseCity: license.city, licenseAt: license.at };
  // When rabies.notYet holds a sentence, it takes the place of the whole table, so no tag number
  // can be entered then.
  return (
    <PageSection
      title="犬の登録と狂犬病"
      note={`登録は一生に1回（鑑札）、予防注射は毎年度1回（4〜6月）。注射は会話で「${dog.name} 狂犬病ワクチン済み」と送ると入ります。欄を離れると保存します。`}
    >
      <div className="grid gap-3 sm:grid-cols-3">
        {LICENSE.map((f) => (
          // biome-ignore lint/a11y/noLabelWithoutControl: the field inside is the control
          <label key={f.key} className="flex flex-col gap-1 text-sm">
            {f.label}
            <LeaveField
              value={values[f.key] ?? ""}
              label={f.label}
              type={f.type}
              placeholder="—"
              onSave={(t) =>
                write(
                  { type: "dog.update", dogId: dog.id, field: f.field, value: t },
                  `${dog.name} ${f.field}`,
                  `${dog.name}の${f.field}を記録しました`,
                )
              }
            />
          </label>
        ))}
      </div>
      {rabies.notYet ? (
        <p className="text-sm">{rabies.notYet}</p>
      ) : (
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-muted-foreground">
              <th>年度</th>
              <th>注射した日</th>
              <th>注射済票の番号</th>
            </tr>
          </thead>
          <tbody>
            {rabies.years.map((y) => {
              // Turned into a string once and used for the row key, the labels and the fy sent
              // with the tag, so all of them agree.
              const fy = String(y.fy);
              const st = String(y.state);
              // The "done" state is tested before the colour table. The tag falls back to an empty
              // string before conversion, because String(undefined) would put the word "undefined"
              // in the field.
              return (
                <tr key={fy} data-fy={fy}>
                  <td>{fy}年度</td>
                  <td>
                    {st === "done" ? (
                      String(y.word)
                    ) : RABIES_TONE[st] ? (
                      <span data-slot="badge" className={`rounded px-1.5 text-xs ${RABIES_TONE[st]}`}>
                        {String(y.word)}
                      </span>
                    ) : (
                      <span className="text-muted-foreground">{String(y.word)}</span>
                    )}
                  </td>
                  <td>
                    <LeaveField
                      value={String(y.tag ?? "")}
                      label={`${fy}年度の注射済票の番号`}
                      placeholder="例：R8-1234"
                      onSave={(t) =>
                        write(
                          { type: "dog.rabiesTag", dogId: dog.id, fy, no: t },
                          `${dog.name} 注射済票`,
                          `${dog.name}の${fy}年度の注射済票を記録しました`,
                        )
                      }
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </PageSection>
  );
}

/**
 * A tone that is not listed adds no colour class, and the badge still shows its word.
 */
const GENE_TONE_CLASS: Record<string, string> = {
  ok: "bg-emerald-500/15 text-emerald-700",
  warn: "bg-amber-500/15 text-amber-700",
  bad: "bg-destructive/10 text-destructive",
};

/**
 * What the entry form holds while typing. All fields are strings, with an empty one meaning not
 * given, and add decides what goes into the action.
 */
interface GeneForm {
  name: string;
  result: string;
  lab: string;
  at: string;
}
/**
 * Starts with the result "clear" already chosen, so only the name has to be filled in. The same
 * object is used for every reset, which works because set copies the form instead of changing it.
 */
const GENE_START: GeneForm = { name: "", result: "clear", lab: "", at: "" };

/**
 * Shows the dog's test results, takes a new one, and lists the parents' results for comparison.
 * Both lists come from karteLedger, so a saved result appears once the store updates; the form
 * state holds only the unsaved entry.
 */
export function GeneTestsSection({ dog }: { dog: Dog }) {
  const state = useKennel();
  const { genes, parentGenes } = karteLedger(state, dog, today());
  const [f, setF] = useState<GeneForm>(GENE_START);
  const names = useId();
  // Merges onto the latest form, not the one this render saw, so two changes in quick succession
  // do not overwrite each other.
  const set = (p: Partial<GeneForm>) => setF((o) => ({ ...o, ...p }));
  // Waits for the person's answer before writing. On a refusal nothing is sent, and the result
  // stays.
  const remove = async (id: string, name: string) => {
    const ok = await askConfirm({
      title: `${name} の結果を消しますか？`,
      body: "記入票として残るので、あとから取り消せます。",
      ok: "結果を消す",
      danger: true,
    });
    if (ok) write({ type: "dog.gene.remove", dogId: dog.id, testId: id }, `${dog.name} 遺伝子検査`, "消しました");
  };
  // Builds the action from the form with spaces trimmed. The lab and the day are added only when
  // filled in, so a blank field leaves the key out instead of storing an empty string.
  const add = () => {
    const a: Record<string, unknown> = { type: "dog.gene", dogId: dog.id, name: f.name.trim(), result: f.result };
    if (f.lab.trim()) a.lab = f.lab.trim();
    if (f.at) a.at = f.at;
    // The form is cleared only when write returns a falsy value. Otherwise the entries stay in
    // place, so the person can try again without retyping.
    if (!write(a, `${dog.name} 遺伝子検査`, `${dog.name}の遺伝子検査を記録しました`)) setF(GENE_START);
  };
  return (
    <PageSection
      title="遺伝子検査"
      note="同じ病気のキャリア同士をかけ合わせると、発症する子が生まれることがあります。交配の前に両方の結果を確かめてください。"
    >
      {genes.length ? (
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-muted-foreground">
              <th>検査</th>
              <th>結果</th>
              <th>検査機関</th>
              <th>日付</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {genes.map((g) => (
              <tr key={String(g.id)}>
                <td>{String(g.name)}</td>
                <td>
                  {g.alleles ? `${String(g.alleles)} ` : ""}
                  <span data-slot="badge" className={`rounded px-1.5 text-xs ${GENE_TONE_CLASS[String(g.tone)] ?? ""}`}>
                    {String(g.word)}
                  </span>
                </td>
                <td>{String(g.lab || "—")}</td>
                <td>{String(g.at ?? "—")}</td>
                <td className="text-right">
                  <Button
                    size="sm"
                    variant="ghost"
                    aria-label={`${String(g.name)} を消す`}
                    onClick={() => void remove(String(g.id), String(g.name))}
                  >
                    ×
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <p className="text-muted-foreground text-sm">
          まだ記録がありません。結果が届いたら入れておくと、書類と繁殖の相談に使えます。
        </p>
      )}
      <form
        className="grid gap-2 sm:grid-cols-5"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          // Repeats the test that disables the button, so a name of spaces alone never reaches
          // add, however the submit was started.
          if (f.name.trim()) add();
        }}
      >
        <label className="flex flex-col gap-1 text-sm sm:col-span-2">
          検査の名前
          <input
            className={INPUT}
            list={names}
            placeholder="例：PRA-prcd"
            value={f.name}
            onChange={(e) => set({ name: e.target.value })}
          />
          <datalist id={names}>
            {GENE_TEST_NAMES.map((n) => (
              <option key={n} value={n} />
            ))}
          </datalist>
        </label>
        <label className="flex flex-col gap-1 text-sm">
          結果
          <select className={INPUT} value={f.result} onChange={(e) => set({ result: e.target.value })}>
            {Object.entries(GENE_LABEL).map(([v, label]) => (
              <option key={v} value={v}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-sm">
          検査機関
          <input className={INPUT} value={f.lab} onChange={(e) => set({ lab: e.target.value })} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          検査した日
          <DayInput className={INPUT} value={f.at} onDay={(day) => set({ at: day })} />
        </label>
        <div className="sm:col-span-5">
          <Button type="submit" size="sm" variant="outline" disabled={!f.name.trim()}>
            結果を記録
          </Button>
        </div>
      </form>
      {parentGenes.length > 0 && (
        <div className="text-sm" data-block="parent-genes">
          <p className="font-medium">両親の結果</p>
          {parentGenes.map((p) => (
            <p key={p.rel}>
              {p.rel} {p.name}：{p.line}
            </p>
          ))}
        </div>
      )}
    </PageSection>
  );
}
