// The kennel's puppy defaults: the first hand-over day, the pedigree reminder, the docked breeds and their
// day, and (money right) the usual price per breed and sex and the usual deposit.
import { type FormEvent, useState } from "react";
import { breedName, isAlive } from "../../../breeding/index.js";
import { yenText } from "../../../ledger/index.js";
import { dockingOf, handDayOf, pedigreeDayOf, type PuppyPrefs, usualDeposit } from "../../../sales/index.js";
import {
  choicesWith,
  DOCK_DAY_CHOICES,
  HAND_DAY_CHOICES,
  ledgerBreed,
  PEDIGREE_DAY_CHOICES,
  parseYen,
  priceRows,
  puppyChange,
} from "../../../store/index.js";
import {
  can,
  SettingsRow,
  SettingsSection,
  setSettings,
  toast,
  useAccount,
  useKennel,
  withContextMenu,
} from "../../kit/index.js";
import { Button } from "../../ui/index.js";

const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
/**
 * Compared exactly with the stored breed names to decide whether the shortcut button shows, so the
 * spelling must match theirs.
 */
const TOY = "トイ・プードル";

type State = ReturnType<typeof useKennel>;

const storedPuppy = (state: State): PuppyPrefs => (state.settings?.puppy ?? {}) as PuppyPrefs;

/**
 * The one way this section saves: puppyChange works the change into the current settings, and the
 * optional toast follows the write.
 */
function write(state: State, change: Partial<PuppyPrefs>, done?: string) {
  setSettings(puppyChange(state.settings, change));
  if (done) toast(done);
}

/** The kennel's living dogs' breeds as the ledger names them, once each. */
function kennelBreeds(state: State): string[] {
  // Dogs without a usable breed text are left out, as are breeds that begin with "[".
  const names = (state.dogs ?? [])
    .filter((d) => isAlive(d) && typeof d.breed === "string" && d.breed && !d.breed.startsWith("["))
    .map((d) => ledgerBreed(String(d.breed)));
  // Duplicates are removed after ledgerBreed has run, so two spellings it maps to the same name
  // give one suggestion. The order is that of the first dog found with each breed.
  return [...new Set(names)];
}

/**
 * The breed suggestions are rendered once here because the docking form and the price form both
 * refer to the list by its id, "pp-breeds". The price part is mounted only for an account with the
 * money right, so its hooks do not run for others.
 */
export function PuppyDefaults() {
  const state = useKennel();
  const account = useAccount();
  return (
    <>
      <datalist id="pp-breeds">
        {kennelBreeds(state).map((b) => (
          <option key={b} value={b} />
        ))}
      </datalist>
      <SettingsSection title="お渡しと血統書">
        <SettingsRow
          title="お渡しは生後何日から"
          note="子犬の販売の「お渡しできます」と、予約の表のいちばん早い日になります。法律で生後57日より前にはできません。"
          stack
        >
          <select
            className={INPUT}
            aria-label="お渡しは生後何日から"
            value={handDayOf(state)}
            onChange={(e) => write(state, { handDay: Number(e.target.value) }, "保存しました")}
          >
            {choicesWith(HAND_DAY_CHOICES, handDayOf(state)).map((d) => (
              <option key={d} value={d}>
                {"生後 " + d + "日から" + (d === HAND_DAY_CHOICES[0] ? "（法律の最短）" : "")}
              </option>
            ))}
          </select>
        </SettingsRow>
        <SettingsRow
          title="血統書の申請を知らせる"
          note="JKC 一胎子登録をまだ出していない一胎を、経営のお知らせで知らせます（ミックスと、母犬に血統書がない一胎は知らせません）。"
          stack
        >
          <select
            className={INPUT}
            aria-label="血統書の申請を知らせる日"
            value={pedigreeDayOf(state)}
            onChange={(e) => write(state, { pedigreeDay: Number(e.target.value) }, "保存しました")}
          >
            {choicesWith(PEDIGREE_DAY_CHOICES, pedigreeDayOf(state)).map((d) => (
              <option key={d} value={d}>
                {d === 0 ? "知らせない" : "生後 " + d + "日から"}
              </option>
            ))}
          </select>
        </SettingsRow>
      </SettingsSection>
      <Docking state={state} />
      {can("money", account) && <Prices state={state} />}
    </>
  );
}

function Docking({ state }: { state: State }) {
  // A kennel with no docking settings is shown as no breeds and day 3. This is only a starting
  // point for display; nothing is stored until a change is made.
  const docking = dockingOf(state) ?? { breeds: [], day: 3 };
  const [typed, setTyped] = useState("");
  // Breeds and day are written together as one object, so each caller passes the part it is not
  // changing. Picking day 5 with two breeds listed sends both breeds again with 5.
  const put = (breeds: string[], day: number, done: string) => write(state, { docking: { breeds, day } }, done);
  const add = (breed: string) => {
    // A breed already in the list is skipped without a write or a toast, which also keeps the
    // names unique as row keys.
    if (!docking.breeds.includes(breed)) put([...docking.breeds, breed], docking.day, breed + "を入れました");
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const t = typed.trim();
    // The typed text goes through breedName first, so the duplicate check in add compares names in
    // that form. A text it finds no name for is kept as typed.
    if (t) add(breedName(t) || t);
    // The input is emptied even when the breed was already listed.
    setTyped("");
  };
  return (
    <SettingsSection
      title="断尾・狼爪の日"
      note="この犬種の一胎が生後○日になったら、スタッフの通知と経営のお知らせで知らせます。済んだら会話で「ルナの子 みんな 断尾と狼爪 済み」と送るだけです。"
    >
      <SettingsRow title="知らせる日">
        <select
          className={INPUT}
          aria-label="断尾の日"
          value={docking.day}
          onChange={(e) => put(docking.breeds, Number(e.target.value), "保存しました")}
        >
          {choicesWith(DOCK_DAY_CHOICES, docking.day).map((d) => (
            <option key={d} value={d}>
              {"生後 " + d + "日"}
            </option>
          ))}
        </select>
      </SettingsRow>
      {docking.breeds.map((b) => {
        // One function serves both the row's button and its context menu, so the two cannot drift
        // apart.
        const drop = () =>
          put(
            docking.breeds.filter((x) => x !== b),
            docking.day,
            b + "を外しました",
          );
        return (
          <SettingsRow key={b} title={b} menu={withContextMenu(() => [{ id: "drop", label: "外す", run: drop }])}>
            <Button size="sm" variant="ghost" aria-label={b + "を外す"} onClick={drop}>
              外す
            </Button>
          </SettingsRow>
        );
      })}
      {!docking.breeds.length && <p className="px-4 text-muted-foreground text-sm">まだ犬種がありません。</p>}
      <form className="flex gap-2 px-4" onSubmit={submit}>
        <input
          className={INPUT}
          list="pp-breeds"
          aria-label="断尾する犬種"
          placeholder="犬種（例：PT）"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <Button type="submit" size="sm" disabled={!typed.trim()}>
          犬種を入れる
        </Button>
        {!docking.breeds.includes(TOY) && (
          <Button type="button" size="sm" variant="outline" onClick={() => add(TOY)}>
            トイ・プードルを入れる
          </Button>
        )}
      </form>
    </SettingsSection>
  );
}

/**
 * A missing price and a price of 0 both show as a dash.
 */
const shown = (n: number | undefined) => (n ? yenText(n) : "—");

function Prices({ state }: { state: State }) {
  const stored = usualDeposit(state);
  const [deposit, setDeposit] = useState(stored ? String(stored) : "");
  const [was, setWas] = useState(stored);
  // When the stored deposit changes, by this form or from elsewhere, the draft starts again from
  // it. The comparison uses the number, not the text, so a draft still being typed is left alone
  // as long as the stored amount stays the same.
  if (was !== stored) {
    setWas(stored);
    setDeposit(stored ? String(stored) : "");
  }
  const rows = storedPuppy(state).prices ?? [];
  const [form, setForm] = useState({ breed: "", male: "", female: "" });
  const leaveDeposit = () => {
    const amount = parseYen(deposit);
    // Text that cannot be read as an amount writes nothing and stays in the input to be corrected.
    if (Number.isNaN(amount)) return void toast("数字で入れてください");
    // No amount, 0 and negative amounts all become undefined, which stands for no usual deposit.
    // With 50000 stored, an amount of 0 gives undefined, differs from 50000, and so clears the
    // deposit with the matching toast.
    const next = amount && amount > 0 ? amount : undefined;
    // Covers the blank field with nothing stored as well, since both sides are then undefined.
    if (next === stored) return;
    write(state, { deposit: next }, next ? "いつもの手付金 " + yenText(next) : "手付金の目安を消しました");
  };
  const save = (e: FormEvent) => {
    e.preventDefault();
    // priceRows checks the form against the current rows and returns either an error or the full
    // new list. On an error the form keeps its text, so the person can fix it without typing it
    // all again.
    const out = priceRows(rows, form);
    if ("error" in out) return void toast(out.error);
    // The returned list replaces the stored one whole, and the toast names the breed as priceRows
    // gives it, not as it was typed.
    write(state, { prices: out.rows }, out.breed + "の目安を保存しました");
    // Cleared only after a successful save, ready for the next breed.
    setForm({ breed: "", male: "", female: "" });
  };
  return (
    <SettingsSection
      title="代金と手付金の目安"
      note="「予約・売れた」の表に、この代金がはじめから入ります（その子だけ変えられます）。手付金は「いつもの ¥50,000」のボタンになります。"
    >
      <SettingsRow title="いつもの手付金">
        <input
          className={INPUT}
          aria-label="いつもの手付金"
          placeholder="例：5万"
          value={deposit}
          onChange={(e) => setDeposit(e.target.value)}
          onBlur={leaveDeposit}
        />
      </SettingsRow>
      {rows.map((r) => {
        // The breed is a row's identity here: it is the React key, and removing filters by it, so
        // rows of other breeds keep their prices and order.
        const drop = () =>
          write(state, { prices: rows.filter((x) => x.breed !== r.breed) }, r.breed + "の目安を消しました");
        return (
          <SettingsRow
            key={r.breed}
            title={r.breed}
            note={"オス " + shown(r.male) + "\u3000メス " + shown(r.female)}
            menu={withContextMenu(() => [{ id: "drop", label: "消す", run: drop }])}
          >
            <Button size="sm" variant="ghost" aria-label={r.breed + "の目安を消す"} onClick={drop}>
              消す
            </Button>
          </SettingsRow>
        );
      })}
      <form className="flex flex-wrap gap-2 px-4" onSubmit={save}>
        <input
          className={INPUT}
          list="pp-breeds"
          aria-label="犬種"
          placeholder="犬種（例：PT）"
          value={form.breed}
          onChange={(e) => setForm({ ...form, breed: e.target.value })}
        />
        <input
          className={INPUT}
          aria-label="オスの代金"
          placeholder="オス（35万）"
          value={form.male}
          onChange={(e) => setForm({ ...form, male: e.target.value })}
        />
        <input
          className={INPUT}
          aria-label="メスの代金"
          placeholder="メス（40万）"
          value={form.female}
          onChange={(e) => setForm({ ...form, female: e.target.value })}
        />
        <Button type="submit" size="sm">
          目安を保存する
        </Button>
      </form>
    </SettingsSection>
  );
}
