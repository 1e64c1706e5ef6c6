// The registration site's result file read on this device: registration days and registry codes into the
// ledger, and the owner-change file for dogs passed to a dealer. Nothing is sent to the site or the server.
import { type ReactNode, useRef, useState } from "react";
import { type State, today } from "../../ledger/index.js";
import { Alert, AlertDescription, can, runActions, saveFile, toast, useAccount, useKennel } from "../kit/index.js";
import { Button, uiStore } from "../ui/index.js";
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
import { DayInput } from "../../common/index.js";

const field = "h-9 rounded-md border bg-background px-2 text-sm";

export { buyerChoices, buyerLabel };

/** The buyer's select over the customers, its first item naming the empty choice. */
export function BuyerSelect({
  state,
  value,
  onChange,
  none,
  children,
}: {
  state: State;
  value: string;
  /**
   * Receives the customer id, or an empty string when the first item is picked.
   */
  onChange: (id: string) => void;
  none: string;
  children?: ReactNode;
}) {
  return (
    <label className="flex flex-col gap-1">
      譲り先（顧客台帳から）
      <select
        aria-label="譲り先（顧客台帳から）"
        className={field}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      >
        <option value="">{none}</option>
        {buyerChoices(state).map((c) => (
          <option key={c.id} value={c.id}>
            {buyerLabel(c)}
          </option>
        ))}
      </select>
      {children}
    </label>
  );
}

/**
 * A chosen file becomes one reading with its match, and both outputs start from that pair: write
 * puts days and codes into the ledger, makeFile builds the owner-change file. When ship is given,
 * it presets the buyer and the ticks.
 */
export function ChipResultsPanel({ ship }: { ship?: { buyer: string; dogIds: string[] } }) {
  const state = useKennel();
  const account = useAccount();
  // Decides twice over about the registry codes: it is passed to the planning of the writes, and
  // it is checked again before the codes are stored.
  const money = can("money", account);
  // Without this right the whole owner-change part stays out of the page, customer names included.
  const customersRight = can("customers", account);
  // Worked out on each render. It is the latest day allowed and also goes into the name of the
  // owner-change file.
  const on = today();
  // Reading and match are kept as one value, so the rows and the dogs found in them cannot come
  // from different files.
  const [read, setRead] = useState<{ reading: ChipReading; match: ChipMatch } | undefined>(undefined);
  const [error, setError] = useState("");
  // An empty day or one after today is replaced by today. Days are compared as strings, which
  // relies on their year-first, fixed-width form.
  const [day, setDay] = useState(on);
  // The preset buyer is taken on the first render only; a later change of ship does not replace
  // what the person selected.
  const [buyer, setBuyer] = useState(ship?.buyer ?? "");
  // Holds microchip numbers, not dog ids, because the rows of the file are known by their number.
  const [chosen, setChosen] = useState<string[]>([]);
  // The representative's family and given name are asked for only when the buyer is a company, but
  // they are passed to buyerCells in either case.
  const [family, setFamily] = useState("");
  const [given, setGiven] = useState("");
  const [running, setRunning] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);

  // Earlier results, ticks and messages are cleared first, so a file that fails leaves nothing of
  // the previous one to act on.
  const choose = async (file: File) => {
    setError("");
    setRead(undefined);
    setChosen([]);
    // Checked before the bytes are read, so an oversized file is never loaded into memory.
    if (file.size > CHIP_RESULT_MAX) return setError(CHIP_RESULT_TOO_BIG);
    try {
      const reading = readChipCsv(decodeCsv(new Uint8Array(await file.arrayBuffer())));
      // Matched against the ledger as it stands at this moment. A dog added afterwards is found
      // only by choosing the file again.
      const match = matchChipRows(state, reading);
      setRead({ reading, match });
      // Translates the shipped dog ids into chip numbers. If two dogs are shipped and the file
      // holds one of them, one box is ticked.
      if (ship?.dogIds.length) setChosen(match.found.filter((f) => ship.dogIds.includes(f.dog.id)).map((f) => f.mc));
    } catch (e) {
      setError((e as Error).message);
    }
  };

  // The write takes the match the button was pressed on; the button and the chooser are off meanwhile.
  const write = (taken: { reading: ChipReading; match: ChipMatch }) => {
    if (running) return;
    setRunning(true);
    try {
      // Takes the current ledger from the store rather than the rendered copy. The last argument
      // is true for a position of 0 as well, so the comparison must stay at zero or above.
      const plan = chipWrites(uiStore().getState(), taken.match, day, money, taken.reading.at.cert >= 0);
      // With nothing to change in the ledger the run is skipped, but the codes below are still
      // stored and the message shown.
      if (plan.actions.length) {
        const refused = runActions(plan.actions, "manual", plan.receipt);
        // A refusal comes back as text. Leaving here keeps the codes from being stored for a
        // change the ledger did not take; the finally block still frees the button.
        if (refused) return setError(refused);
      }
      if (money && Object.keys(plan.codes).length) uiStore().setChipCodes(plan.codes);
      toast(plan.toast);
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setRunning(false);
    }
  };

  // Undefined while no buyer is selected, and also when the selected id is no longer among the
  // customers.
  const customer = (state.customers ?? []).find((c) => c.id === buyer);
  const cells = buyerCells(customer, family, given);
  // The value 2 in the second cell marks a company and brings up the two name fields for its
  // representative.
  const company = cells[1] === "2";
  // Stays empty until a customer is found, so the person is not shown a list of gaps before
  // choosing anyone. Once filled, it also disables the file button.
  const problems = customer ? transferProblems(cells) : [];
  const makeFile = () => {
    if (!read) return;
    try {
      if (!customer) throw new Error("譲り先を選んでください");
      // Built from the rows of the file that was read, limited to the ticked numbers, with the
      // buyer's cells added.
      const text = ownerChangeCsv(read.reading, chosen, customer, cells);
      // Counts different numbers, so a number ticked from two rows counts once: three entries with
      // one repeat give 2 in the file name.
      const n = new Set(chosen).size;
      saveFile("所有者の変更登録-" + n + "頭-" + on + ".csv", text, "text/csv;charset=utf-8");
      toast("所有者の変更登録の CSV を作りました。サイトの一括手続から出してください");
    } catch (e) {
      setError((e as Error).message);
    }
  };

  // Gives the match a short name for the markup; it is undefined until a file has been read
  // without error.
  const m = read?.match;
  return (
    <section aria-label="結果を取り込む" className="flex flex-col gap-3 rounded-xl border p-4 text-sm">
      <h2 className="font-semibold text-base">結果を取り込む（登録日・暗証記号を全頭まとめて）</h2>
      <p className="text-muted-foreground">
        環境省のサイトでダウンロードした「マイクロチップ情報の csv
        ファイル」を選んでください。15桁の番号で台帳の犬と合わせます。この端末の中で読み、サイトには何も送りません。
      </p>
      <div className="flex flex-wrap items-end gap-3">
        <Button variant="outline" busy={running} onClick={() => chooser.current?.click()}>
          CSV を選ぶ
        </Button>
        <input
          ref={chooser}
          type="file"
          hidden
          aria-label="結果の CSV"
          accept=".csv,text/csv"
          onChange={(e) => {
            // The file is taken out before the input is emptied, since emptying it also clears its
            // list. Emptying lets the same file be chosen again, which would otherwise raise no
            // change event.
            const f = pickedFiles(e.target.files)[0];
            e.target.value = "";
            if (f) void choose(f);
          }}
        />
        <label className="flex flex-col gap-1">
          登録日
          <DayInput
            aria-label="登録日"
            className={field}
            value={day}
            max={on}
            onDay={(day) => setDay(day && day <= on ? day : on)}
          />
        </label>
      </div>
      {error && (
        <Alert variant="error">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
      {read && m && (
        <div className="flex flex-col gap-2">
          <p>{"台帳と合った犬 " + m.found.length + "頭"}</p>
          {m.unknown.length > 0 && (
            <p>
              {"台帳にない番号 " +
                m.unknown.length +
                "件（" +
                m.unknown.slice(0, 3).join("、") +
                (m.unknown.length > 3 ? "…" : "") +
                "）。カルテのマイクロチップ番号を確かめてください"}
            </p>
          )}
          {read.reading.byPosition && (
            <Alert>
              <AlertDescription>
                この CSV
                は見出しの名前がいつもと違うため、列の位置で読みました。下の犬の名前と番号が合っているか、一度確かめてください。
              </AlertDescription>
            </Alert>
          )}
          {m.badCode.length > 0 && (
            <Alert>
              <AlertDescription>
                {"暗証記号の形がおかしい犬があります（" +
                  m.badCode.slice(0, 3).join("、") +
                  "）。この犬の暗証記号は保存しません。サイトからダウンロードし直してください。"}
              </AlertDescription>
            </Alert>
          )}
          <div>
            <Button busy={running} disabled={!m.found.length} onClick={() => write(read)}>
              {m.found.length + "頭を台帳に書く（登録日と暗証記号）"}
            </Button>
          </div>
          {customersRight && m.found.length > 0 && (
            <details open={!!ship?.buyer && !!ship.dogIds.length} className="rounded-md border p-3">
              <summary className="cursor-pointer font-medium">
                この中の子を業者（ペットショップなど）に譲った → 所有者の変更登録 CSV を作る
              </summary>
              <div className="mt-3 flex flex-col gap-3">
                <BuyerSelect state={state} value={buyer} onChange={setBuyer} none="選ぶ" />
                {company && (
                  <div className="flex gap-3">
                    <label className="flex flex-col gap-1">
                      代表者 姓
                      <input
                        aria-label="代表者 姓"
                        className={field}
                        value={family}
                        onChange={(e) => setFamily(e.target.value)}
                      />
                    </label>
                    <label className="flex flex-col gap-1">
                      代表者 名
                      <input
                        aria-label="代表者 名"
                        className={field}
                        value={given}
                        onChange={(e) => setGiven(e.target.value)}
                      />
                    </label>
                  </div>
                )}
                {problems.length > 0 && (
                  <Alert>
                    <AlertDescription>
                      <ul className="list-disc ps-5">
                        {problems.slice(0, 6).map((p) => (
                          <li key={p}>{p}</li>
                        ))}
                      </ul>
                      顧客台帳（顧客 → この方）で、カナ・住所・電話・メールを直すと消えます。
                    </AlertDescription>
                  </Alert>
                )}
                <ul className="flex flex-col gap-1">
                  {m.found.map((f) => (
                    <li key={f.mc}>
                      <label className="flex items-center gap-2">
                        <input
                          type="checkbox"
                          checked={chosen.includes(f.mc)}
                          onChange={(e) =>
                            setChosen((was) => (e.target.checked ? [...was, f.mc] : was.filter((x) => x !== f.mc)))
                          }
                        />
                        {f.dog.no + " " + f.dog.name + (f.dog.ribbon ? " · " + f.dog.ribbon : "")}
                      </label>
                    </li>
                  ))}
                </ul>
                <div>
                  <Button disabled={!customer || !chosen.length || problems.length > 0} onClick={makeFile}>
                    {chosen.length + "頭の CSV を作る"}
                  </Button>
                </div>
                <p className="text-muted-foreground">
                  一般の飼い主さんに譲るときは、飼い主さんが自分で変更登録をします（登録証明書と暗証記号をお渡しします）。
                </p>
              </div>
            </details>
          )}
        </div>
      )}
    </section>
  );
}
