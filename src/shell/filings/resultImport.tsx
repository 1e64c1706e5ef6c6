// The ministry's result file read on this device: registration days for every matched dog, the registry
// codes for members with the money right, and the owner-change file for dogs passed to a dealer.
import { useRef, useState } from "react";
import { today } from "../../ledger/index.js";
import { Words } from "../../papers/index.js";
import {
  buyerCells,
  CHIP_RESULT_MAX,
  CHIP_RESULT_TOO_BIG,
  buyerChoices,
  buyerLabel,
  type ChipMatch,
  type ChipReading,
  decodeCsv,
  matchChipRows,
  ownerChangeCsv,
  readChipCsv,
  transferProblems,
} from "../../sales/index.js";
import { chipWrites, pickedFiles } from "../../store/index.js";
import { useFields, useStore } from "../hooks.js";
import { saveData } from "../settings/archive.js";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * Choosing a file only reads and matches it; the ledger changes when write runs from its own
 * button, and makeFile builds a download from the same reading without writing to the ledger. All
 * three report failures through the one error line, and the results block is shown only while a
 * reading is held.
 */
export function ChipResultImport() {
  const store = useStore();
  const { state } = useFields();
  // Taken again at each render, so it follows the date if the page stays open past midnight, while
  // the day state keeps the value it started with or was given. It is also the upper limit of the
  // day field: an emptied or later day falls back to it.
  const on = today();
  const chooser = useRef<HTMLInputElement>(null);
  const [day, setDay] = useState(on);
  const [error, setError] = useState("");
  // The reading and its match are held as one value, so the rows written or exported and the dogs
  // listed come from the same file.
  const [read, setRead] = useState<{ reading: ChipReading; match: ChipMatch } | undefined>();
  // Holds chip numbers, not dog ids; ownerChangeCsv gets them together with the reading.
  const [chosen, setChosen] = useState<string[]>([]);
  const [buyer, setBuyer] = useState("");
  const [family, setFamily] = useState("");
  const [given, setGiven] = useState("");
  const [running, setRunning] = useState(false);
  const money = store.can("money");

  // Everything from the previous file is dropped before the new one is checked, so a file that is
  // refused leaves no old result on screen that could still be written, and ticks made for one
  // file don't carry over to the next.
  const choose = async (file: File) => {
    setError("");
    setRead(undefined);
    setChosen([]);
    // The size is checked before arrayBuffer, so an oversized file is never loaded into memory.
    if (file.size > CHIP_RESULT_MAX) return setError(CHIP_RESULT_TOO_BIG);
    try {
      const reading = readChipCsv(decodeCsv(new Uint8Array(await file.arrayBuffer())));
      // Matches against the store as it is after the await; the state of the render that started
      // the reading may be out of date by then.
      setRead({ reading, match: matchChipRows(store.getState(), reading) });
    } catch (e) {
      setError((e as Error).message);
    }
  };
  const write = (taken: { reading: ChipReading; match: ChipMatch }) => {
    if (running) return;
    setRunning(true);
    try {
      // The plan is built from the store at the moment of the click, but with the match made when
      // the file was chosen. The last argument is true for a cert position of 0 or more, so a
      // first column counts and -1 does not.
      const plan = chipWrites(store.getState(), taken.match, day, money, taken.reading.at.cert >= 0);
      if (plan.actions.length) {
        // A refusal comes back as a message, not as an exception. Returning here skips the codes
        // and the toast, so no codes are stored for a registration that was turned down.
        const refused = store.runActions(plan.actions, "manual", plan.receipt);
        if (refused) return setError(refused);
      }
      // Codes go to the store by a separate call from the actions. They are stored even when the
      // plan has no actions, as long as the person has the money right.
      if (money && Object.keys(plan.codes).length) store.setChipCodes(plan.codes);
      store.toast(plan.toast);
    } catch (e) {
      setError((e as Error).message);
    } finally {
      // Runs after the early return for a refusal too, so the buttons don't stay busy.
      setRunning(false);
    }
  };
  // Looked up by id at each render, so corrections made in the customer ledger show up here and
  // the problems shrink without choosing the buyer again.
  const customer = (state.customers ?? []).find((c) => c.id === buyer);
  const cells = buyerCells(customer, family, given);
  // With no buyer chosen the list is empty, which doesn't mean ready: the button also requires a
  // customer.
  const problems = customer ? transferProblems(cells) : [];
  const makeFile = () => {
    if (!read) return;
    try {
      if (!customer) throw new Error("譲り先を選んでください");
      const text = ownerChangeCsv(read.reading, chosen, customer, cells);
      // The name counts distinct numbers, so ticks of A, B and A would give 2頭.
      saveData("所有者の変更登録-" + new Set(chosen).size + "頭-" + on + ".csv", text, "text/csv;charset=utf-8");
      store.toast("所有者の変更登録の CSV を作りました。サイトの一括手続から出してください");
    } catch (e) {
      setError((e as Error).message);
    }
  };
  const buyers = buyerChoices(state);
  const m = read?.match;

  return (
    <section className="card" aria-label="結果を取り込む">
      <h3>
        <Words text="結果を取り込む（登録日・暗証記号を全頭まとめて）" heading />
      </h3>
      <p className="muted small">
        環境省のサイトでダウンロードした「マイクロチップ情報の csv
        ファイル」を選んでください。15桁の番号で台帳の犬と合わせます。この端末の中で読み、サイトには何も送りません。
      </p>
      <div className="row">
        <KeptButton type="button" className="btn" busy={running} onClick={() => chooser.current?.click()}>
          CSV を選ぶ
        </KeptButton>
        <input
          ref={chooser}
          type="file"
          hidden
          aria-label="結果の CSV"
          accept=".csv,text/csv"
          onChange={(e) => {
            const f = pickedFiles(e.target.files)[0];
            // Clearing the input lets the same file be chosen again, since browsers fire no change
            // event for an unchanged choice. The file is taken out first because clearing also
            // empties the input's list.
            e.target.value = "";
            if (f) void choose(f);
          }}
        />
        <label>
          登録日{" "}
          <DayInput aria-label="登録日" value={day} max={on} onDay={(day) => setDay(day && day <= on ? day : on)} />
        </label>
      </div>
      {error && (
        <p className="fl-error" role="alert">
          {error}
        </p>
      )}
      {read && m && (
        <div>
          <p>{"台帳と合った犬 " + m.found.length + "頭"}</p>
          {m.unknown.length > 0 && (
            <p className="small">
              {"台帳にない番号 " +
                m.unknown.length +
                "件（" +
                m.unknown.slice(0, 3).join("、") +
                (m.unknown.length > 3 ? "…" : "") +
                "）。カルテのマイクロチップ番号を確かめてください"}
            </p>
          )}
          {read.reading.byPosition && (
            <p className="small fl-warn">
              この CSV
              は見出しの名前がいつもと違うため、列の位置で読みました。下の犬の名前と番号が合っているか、一度確かめてください。
            </p>
          )}
          {m.badCode.length > 0 && (
            <p className="small fl-warn">
              {"暗証記号の形がおかしい犬があります（" +
                m.badCode.slice(0, 3).join("、") +
                "）。この犬の暗証記号は保存しません。サイトからダウンロードし直してください。"}
            </p>
          )}
          <KeptButton
            type="button"
            className="btn primary"
            busy={running}
            disabled={!m.found.length}
            onClick={() => write(read)}
          >
            {m.found.length + "頭を台帳に書く（登録日と暗証記号）"}
          </KeptButton>
          {store.can("customers") && m.found.length > 0 && (
            <details>
              <summary>この中の子を業者（ペットショップなど）に譲った → 所有者の変更登録 CSV を作る</summary>
              <label>
                譲り先（顧客台帳から）{" "}
                <select aria-label="譲り先（顧客台帳から）" value={buyer} onChange={(e) => setBuyer(e.target.value)}>
                  <option value="">選ぶ</option>
                  {buyers.map((c) => (
                    <option key={c.id} value={c.id}>
                      {buyerLabel(c)}
                    </option>
                  ))}
                </select>
              </label>
              {cells[1] === "2" && (
                <div className="row">
                  <label>
                    代表者 姓{" "}
                    <input aria-label="代表者 姓" value={family} onChange={(e) => setFamily(e.target.value)} />
                  </label>
                  <label>
                    代表者 名 <input aria-label="代表者 名" value={given} onChange={(e) => setGiven(e.target.value)} />
                  </label>
                </div>
              )}
              {problems.length > 0 && (
                <div className="small fl-warn">
                  <ul>
                    {problems.slice(0, 6).map((p) => (
                      <li key={p}>{p}</li>
                    ))}
                  </ul>
                  顧客台帳（顧客 → この方）で、カナ・住所・電話・メールを直すと消えます。
                </div>
              )}
              <ul className="fl-candidates">
                {m.found.map((f) => (
                  <li key={f.mc}>
                    <label>
                      <input
                        type="checkbox"
                        checked={chosen.includes(f.mc)}
                        onChange={(e) =>
                          setChosen((was) => (e.target.checked ? [...was, f.mc] : was.filter((x) => x !== f.mc)))
                        }
                      />{" "}
                      {f.mc + " · " + f.dog.name + (f.dog.ribbon ? " · " + f.dog.ribbon : "")}
                    </label>
                  </li>
                ))}
              </ul>
              <KeptButton
                type="button"
                className="btn"
                disabled={!customer || !chosen.length || problems.length > 0}
                onClick={makeFile}
              >
                {chosen.length + "頭の CSV を作る"}
              </KeptButton>
              <p className="muted small">
                一般の飼い主さんに譲るときは、飼い主さんが自分で変更登録をします（登録証明書と暗証記号をお渡しします）。
              </p>
            </details>
          )}
        </div>
      )}
    </section>
  );
}
