// What the law and the sale papers ask of a dog beyond its health rules: its licence and yearly rabies shot
// tags, and its gene test results. Every change is written at once as a manual receipt.
import { useEffect, useState } from "react";
import { fyOf, fyRange } from "../../breeding/index.js";
import {
  type Action,
  type Dog,
  GENE_LABEL,
  type GeneTest,
  type State,
  addDays,
  recsOf,
  resolveDog,
  today,
  ymd,
} from "../../ledger/index.js";
import type { Store } from "../../store/index.js";
import { GENE_TEST_NAMES, GENE_TONE } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import "./dog.css";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * Passed on so that users of this module can name fiscal years the way the card does.
 */
export { fyOf };

/**
 * Result codes to the words shown. It also supplies the choices of the form's result list; a
 * stored code without a word is shown as it is.
 */
const GENE_WORD = GENE_LABEL;

/** One dog field written as its own receipt, worded by the label the person saw. */
export function recordDogField(
  store: Pick<Store, "runActions">,
  dog: Dog,
  field: string,
  value: string,
  label: string,
) {
  // The field is the name the action carries, while the label goes into the receipt's title and
  // message; the two can differ, as with "鑑札番号" and "鑑札の番号". The result of runActions is handed
  // back to the caller.
  return store.runActions(
    [{ type: "dog.update", dogId: dog.id, field, value } as unknown as Action],
    "manual",
    dog.name + " " + label,
    dog.name + "の" + label + "を記録しました",
  );
}

/** An input that shows the stored value (again, whenever it changes) and hands a changed text over on leaving. */
function StoredInput(p: {
  id?: string;
  /**
   * The text the field is compared with on leaving; an absent value must come in as an empty
   * string.
   */
  stored: string;
  label: string;
  type?: "text" | "date";
  placeholder?: string;
  /**
   * Called with the trimmed text for a plain input, and with what DayInput reports for a date.
   * Emptying a filled text field counts as a change and hands over an empty string.
   */
  onLeave: (text: string) => void;
}) {
  // The draft being typed. It lives apart from the stored value so that nothing is written at each
  // key press.
  const [text, setText] = useState(p.stored);
  // Brings the draft in line after a write, an undo or a change made elsewhere. While the stored
  // value stays the same, the draft is left alone.
  useEffect(() => setText(p.stored), [p.stored]);
  // This return must come after both hooks, since React needs the same hooks in the same order at
  // each render. The date branch does not use the draft and shows the stored value directly.
  if (p.type === "date")
    return (
      <DayInput
        id={p.id}
        aria-label={p.label}
        value={p.stored}
        placeholder={p.placeholder ?? "—"}
        atLeave
        onDay={p.onLeave}
      />
    );
  return (
    <input
      id={p.id}
      type={p.type ?? "text"}
      aria-label={p.label}
      value={text}
      placeholder={p.placeholder ?? "—"}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        const t = text.trim();
        // Compared after trimming, so moving through a field or adding blanks at its ends makes no
        // receipt: " 123  " equals a stored "123", " 456 " is handed over as "456".
        if (t !== p.stored) p.onLeave(t);
      }}
    />
  );
}

/**
 * Each row ties what is read to what is written: key picks the value from the dog, field names it
 * in the dog.update action, and label is both the caption and the receipt's wording. Changing one
 * without the others would show one value and write another.
 */
const LICENSE: readonly {
  label: string;
  key: "licenseNo" | "licenseCity" | "licenseAt";
  field: string;
  type?: "date";
}[] = [
  { label: "鑑札の番号", key: "licenseNo", field: "鑑札番号" },
  { label: "登録した市区町村", key: "licenseCity", field: "登録市区町村" },
  { label: "登録した日", key: "licenseAt", field: "犬の登録日", type: "date" },
];

/** The fiscal years a dog owes a rabies shot, newest first, from the current one. */
export function rabiesYears(dog: Pick<Dog, "birth" | "acquired">, on: string): string[] {
  // The day the dog is 91 days old; a birth of 2025-12-01 gives 2026-03-02. Without a birth date
  // it is an empty string, which the filter below drops.
  const first = dog.birth ? addDays(dog.birth.slice(0, 10), 91) : "";
  // Days written as year-month-day sort as text in time order, so the last entry is the latest.
  // Any time part is cut off first to keep them comparable.
  const starts = [first, dog.acquired?.slice(0, 10) ?? ""].filter(Boolean).sort();
  // The later of the two days: a dog acquired as an adult owes nothing for the years before it
  // came, and a puppy acquired early owes nothing before day 91.
  const from = starts.at(-1);
  // With neither a birth date nor a day of acquiring there is no start to count from, so no year
  // is claimed.
  if (!from) return [];
  const out: string[] = [];
  // Counts whole fiscal years down to the starting one. For 2026-05-10 and a start of 2024-08-01
  // this gives 2026, 2025, 2024. A start in a later fiscal year than the given day leaves the list
  // empty. The years go out as text, because the card compares them with fyOf and uses them as
  // keys of the tags.
  for (let fy = Number(fyOf(on)); fy >= Number(fyOf(from)); fy--) out.push(String(fy));
  return out;
}

/**
 * Draws the licence fields, then either a note for a puppy or one row for each year from
 * rabiesYears. Each field writes its own receipt on leaving, so the card has no save button and no
 * form state of its own.
 */
export function RabiesCard({ dog }: { dog: Dog }) {
  const store = useStore();
  const { state } = useFields();
  const on = today();
  // The same day 91 as in rabiesYears. Before it the note takes the place of the table: a birth of
  // 2026-03-21 shows the note through 2026-06-19 and the table from 2026-06-20. Without a birth
  // date the table is shown.
  const firstDay = dog.birth ? addDays(dog.birth.slice(0, 10), 91) : "";
  // Vaccine records cover other vaccines too, so a rabies shot is known by the word 狂犬病 in its
  // value. A record without a value is left out.
  const shots = recsOf(state, dog.id, "vaccine").filter((r) => String(r.value ?? "").includes("狂犬病"));
  // Anything but an object is replaced by an empty one, so looking up a year's tag gives an empty
  // field instead of failing.
  const tags = (dog.rabiesTags && typeof dog.rabiesTags === "object" ? dog.rabiesTags : {}) as Record<string, unknown>;
  const current = fyOf(on);
  return (
    <section className="dog-card" aria-label="犬の登録と狂犬病">
      <header>
        <h3>犬の登録と狂犬病</h3>
        <span className="muted small">狂犬病予防法</span>
      </header>
      <div className="dc-fields">
        {LICENSE.map((f) => (
          <label key={f.key} htmlFor={"lic-" + f.key + "-" + dog.id}>
            {f.label}
            <StoredInput
              id={"lic-" + f.key + "-" + dog.id}
              stored={String(dog[f.key] ?? "")}
              label={f.label}
              type={f.type}
              onLeave={(t) => recordDogField(store, dog, f.field, t, f.label)}
            />
          </label>
        ))}
      </div>
      {firstDay && on < firstDay ? (
        <p className="small">
          {"生後91日（" +
            Number(firstDay.slice(5, 7)) +
            "/" +
            Number(firstDay.slice(8, 10)) +
            "）を過ぎたら、予防注射を受けて市区町村で登録します。"}
        </p>
      ) : (
        <table>
          <thead>
            <tr>
              <th>年度</th>
              <th>注射した日</th>
              <th>注射済票の番号</th>
            </tr>
          </thead>
          <tbody>
            {rabiesYears(dog, on).map((fy) => {
              const { from, to } = fyRange(fy);
              // Both ends of the fiscal year count. The day part alone is compared, because a
              // record's time would make a shot on the last day sort after that day. If a year
              // holds several shots, the first in the order of recsOf is shown.
              const shot = shots.find((r) => r.at.slice(0, 10) >= from && r.at.slice(0, 10) <= to);
              // The order of the cases in the date cell matters: a shot found wins over
              // everything, an earlier year without one is merely unrecorded, and the 30 June
              // limit is weighed for the current year alone. In fiscal 2026 the chip reads 6月末までに
              // through 2026-06-30 and 未接種 from 2026-07-01.
              return (
                <tr key={fy}>
                  <td>{fy + "年度"}</td>
                  <td>
                    {shot ? (
                      ymd(shot.at)
                    ) : fy !== current ? (
                      <span className="muted">記録なし</span>
                    ) : on > fy + "-06-30" ? (
                      <span className="chip tone-heat">未接種</span>
                    ) : (
                      <span className="chip tone-watch">6月末までに</span>
                    )}
                  </td>
                  <td>
                    <StoredInput
                      stored={String(tags[fy] ?? "")}
                      label={fy + "年度の注射済票の番号"}
                      placeholder="例：R8-1234"
                      onLeave={(no) =>
                        store.runActions(
                          [{ type: "dog.rabiesTag", dogId: dog.id, fy, no } as unknown as Action],
                          "manual",
                          dog.name + " 注射済票",
                          dog.name + "の" + fy + "年度の注射済票を記録しました",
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
      <p className="muted small">
        {"登録は一生に1回（鑑札）、予防注射は毎年度1回（4〜6月）で注射済票をもらいます。注射は会話で「" +
          dog.name +
          " 狂犬病ワクチン済み」と送ると入ります。"}
      </p>
    </section>
  );
}

// A bracket left open takes the rest of the text and is kept, so no later bracket reads to the end again.
const noBrackets = (t: string) => t.replace(/（[^）]*(）)?/g, (part, closed) => (closed ? "" : part)).trim();

/** A parent named in a sire or dam text: by the number in half-width brackets, else by the whole text. */
export function parentOf(s: Pick<State, "dogs">, text: string | undefined): Dog | undefined {
  if (!text) return undefined;
  // Takes the last bracket pair, and only at the end of the text: "レオン (A-7)" gives "A-7".
  // Brackets in the middle of a name are not read as a number, and a pair holding just blanks
  // comes out empty and is passed over.
  const no = /\(([^()]+)\)\s*$/.exec(text)?.[1]?.trim();
  if (no) {
    const byNo = s.dogs.filter((d) => d.no === no);
    // The number counts if exactly one dog bears it. With none or several, the lookup goes on with
    // the whole text instead of picking one of them.
    if (byNo.length === 1) return byNo[0];
  }
  return resolveDog(s, text);
}

/**
 * Takes a missing dog as well, since a parent may not be found, and gives an empty list for
 * anything that is not an array, so callers can map over it and read its length.
 */
const testsOf = (dog: Dog | undefined): GeneTest[] => (Array.isArray(dog?.geneTests) ? dog.geneTests : []);

export function GeneTestsCard({ dog }: { dog: Dog }) {
  const store = useStore();
  const { state } = useFields();
  // The empty form, used for the first render and again after an accepted write. The result starts
  // at "clear", so a person who does not touch the list records that.
  const blank = { name: "", result: "clear", lab: "", at: "" };
  const [form, setForm] = useState(blank);
  const tests = testsOf(dog);
  // A parent appears if it is found among the dogs and has at least one test. The filter does not
  // narrow the type, hence the p! further down, which relies on this check.
  const parents = (
    [
      ["父", parentOf(state, dog.sire)],
      ["母", parentOf(state, dog.dam)],
    ] as const
  ).filter(([, p]) => p && testsOf(p).length);
  const label = dog.name + " 遺伝子検査";
  function add(e?: React.FormEvent) {
    // Keeps the browser from submitting the form itself and loading a page.
    e?.preventDefault();
    const name = form.name.trim();
    // The same condition that disables the button, held here too so that a name of blanks cannot
    // become an action by another way of submitting.
    if (!name) return;
    const lab = form.lab.trim();
    // An empty laboratory or day is left out of the action altogether, not sent as an empty
    // string.
    const action = {
      type: "dog.gene",
      dogId: dog.id,
      name,
      result: form.result,
      ...(lab ? { lab } : {}),
      ...(form.at ? { at: form.at } : {}),
    };
    const refused = store.runActions(
      [action as unknown as Action],
      "manual",
      label,
      dog.name + "の遺伝子検査を記録しました",
    );
    // null means the store took the action. After a refusal the form keeps its entries, so they
    // can be corrected without typing them again.
    if (refused === null) setForm(blank);
  }
  return (
    <section className="dog-card" aria-label="遺伝子検査">
      <header>
        <h3>遺伝子検査</h3>
        <span className="muted small">重要事項説明 17</span>
      </header>
      {tests.length ? (
        <table>
          <thead>
            <tr>
              <th>検査</th>
              <th>結果</th>
              <th>検査機関</th>
              <th>日付</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {tests.map((t) => (
              <tr key={t.id}>
                <td>{t.name}</td>
                <td>
                  {t.alleles && <span className="mono">{t.alleles} </span>}
                  <span className={"chip tone-" + (GENE_TONE[t.result] ?? "plain")}>
                    {GENE_WORD[t.result] ?? t.result}
                  </span>
                </td>
                <td>{t.by === "owner" ? "飼い主さんの記録" : t.lab || "—"}</td>
                <td>{t.at ? ymd(t.at) : "—"}</td>
                <td>
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label={t.name + " を消す"}
                    onClick={() => {
                      // Declining leaves the test as it was and makes no receipt.
                      if (!window.confirm(t.name + " の結果を消しますか？")) return;
                      // The test is named by its id, not by its name, so exactly the row that was
                      // clicked is meant.
                      store.runActions(
                        [{ type: "dog.gene.remove", dogId: dog.id, testId: t.id } as unknown as Action],
                        "manual",
                        label,
                        "消しました",
                      );
                    }}
                  >
                    <Icon name="trash" size={16} />
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <p className="muted small">
          まだ記録がありません。検査の結果が届いたら、ここに入れておくと書類と繁殖の相談に使えます。
        </p>
      )}
      <form className="dc-add" onSubmit={add}>
        <input
          aria-label="検査の名前"
          list={"gene-names-" + dog.id}
          placeholder="検査の名前（例：PRA-prcd）"
          value={form.name}
          onChange={(e) => setForm({ ...form, name: e.target.value })}
        />
        <datalist id={"gene-names-" + dog.id}>
          {GENE_TEST_NAMES.map((n) => (
            <option key={n} value={n} />
          ))}
        </datalist>
        <select aria-label="結果" value={form.result} onChange={(e) => setForm({ ...form, result: e.target.value })}>
          {Object.entries(GENE_WORD).map(([k, w]) => (
            <option key={k} value={k}>
              {w}
            </option>
          ))}
        </select>
        <input
          placeholder="検査機関"
          aria-label="検査機関"
          value={form.lab}
          onChange={(e) => setForm({ ...form, lab: e.target.value })}
        />
        <DayInput aria-label="検査した日" value={form.at} onDay={(day) => setForm({ ...form, at: day })} />
        <KeptButton type="submit" className="btn" disabled={!form.name.trim()}>
          記録
        </KeptButton>
      </form>
      {parents.length > 0 && (
        <div className="small">
          <div className="muted">両親の結果</div>
          {parents.map(([side, p]) => (
            <div key={side}>
              {side +
                " " +
                p!.name +
                "：" +
                testsOf(p)
                  .map((t) => noBrackets(t.name) + " " + noBrackets(GENE_WORD[t.result] ?? t.result))
                  .join("、")}
            </div>
          ))}
        </div>
      )}
      <p className="muted small">
        同じ病気のキャリア同士をかけ合わせると、発症する子が生まれることがあります。交配の前に両方の結果を確かめてください。
      </p>
    </section>
  );
}
