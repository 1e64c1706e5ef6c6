// The filing centre: which filing to prepare, a new draft made from the ledger, the kennel's common
// microchip cells and the record of every filing. An open draft is worked on in the draft editor.
import { useEffect, useMemo, useState } from "react";
import { ribbonColor } from "../../breeding/index.js";
import { type Dog, type State, today, nfkc } from "../../ledger/index.js";
import { filingCreate } from "../../mobile/index.js";
import { chipCandidatesOf, COMMON_COLS, completedChipDogs, type Filing, japanDate } from "../../sales/index.js";
import {
  Alert,
  AlertDescription,
  can,
  DogAvatar,
  PageColumn,
  PageHeader,
  toast,
  useAccount,
  useKennel,
} from "../kit/index.js";
import { Button, navigate, uiStore } from "../ui/index.js";
import { BuyerSelect, ChipResultsPanel } from "./ChipResultsPanel.js";
import { DraftEditor } from "./DraftEditor.js";
import { ChipCsvField, ChipStepsCard, FilingStatusBadge, FilingSteps } from "./parts.js";
import { FILING_HINTS, FILING_KINDS, FILING_STEPS, filingStage, lastFiscalYear, readShip } from "./words.js";

type Kind = "chip" | "jkc" | "annual";
/**
 * The cards for choosing a kind are drawn in this order, and each entry must have a label and a
 * hint under the same key in FILING_KINDS and FILING_HINTS.
 */
const KINDS: readonly Kind[] = ["chip", "jkc", "annual"];
const field = "h-9 rounded-md border bg-background px-2 text-sm";
const FOOTER =
  "書式確認：環境省 CSV v2.7（2026年7月）／JKC 2025年11月版。公式の仕様・料金は手続時にも確認してください。Mirevoは、ジャパンケネルクラブ・環境省とは関係のない民間のアプリです（記入の手伝いをするもので、公式のサービスではありません）。";

/**
 * The permission check sits in its own component so that the workspace, with its state and its
 * effect, is mounted only for an account that passes. Only useAccount runs before the early
 * return, so the order of hooks stays the same when the right is given or taken away.
 */
export function FilingsPage({ id }: { id?: string }) {
  const account = useAccount();
  if (!can("filings", account))
    return (
      <PageColumn>
        <PageHeader title="申請センター" note="申請センターは、オーナーと、オーナーが許した人が使えます。" />
      </PageColumn>
    );
  // The key remounts the workspace when account.current changes, so ticked dogs, an open draft and
  // typed common cells are not carried over from one to the next. An empty id is left out
  // altogether and counts as no id.
  return <FilingWorkspace key={account.current ?? ""} {...(id ? { id } : {})} />;
}

/** The badge of a dog's microchip number. */
export function mcBadge(mc: unknown): { text: string; warn: boolean } {
  // Normalising has to come before the strip, because \D matches everything but ASCII 0-9 and
  // would throw full-width digits away. A value that is not a string is read as empty. "392 141
  // 000 012 340" leaves 15 digits and gives "MC …2340".
  const digits = (typeof mc === "string" ? nfkc(mc) : "").replace(/\D/g, "");
  if (digits.length === 15) return { text: "MC …" + digits.slice(-4), warn: false };
  // Fourteen digits ask for the count to be checked, while a text without a single digit is
  // treated the same as no number at all.
  return digits.length ? { text: "MC 桁数を確認", warn: true } : { text: "MC 未入力", warn: true };
}

/**
 * When the state has no filings this returns a new empty array on every call, so hooks should
 * depend on its length or on the state, not on the array itself.
 */
const filingsOf = (s: State): Filing[] => (s.filings ?? []) as Filing[];
/**
 * A value other than the two signs is shown as it stands, and null or undefined becomes an empty
 * string.
 */
const sexWord = (sex: unknown) => (sex === "♂" ? "オス" : sex === "♀" ? "メス" : String(sex ?? ""));

/**
 * The id from the route can mean three things: a shipment read by readShip, a litter, or a filing.
 * The first two only seed the state below when the component mounts; a filing is looked up by the
 * effect, which also follows later changes of the id. With "ship:c1:p2" the page starts with buyer
 * c1, dog p2 ticked and the owner change selected.
 */
export function FilingWorkspace({ id }: { id?: string }) {
  const state = useKennel();
  const account = useAccount();
  const ship = readShip(id);
  const on = today();
  const filings = filingsOf(state);
  const litterIds = new Set((state.litters ?? []).map((l) => l.id));
  const [kind, setKind] = useState<Kind>("chip");
  const [chosen, setChosen] = useState<string[]>(ship?.dogIds ?? []);
  // An id that matches no litter falls back to the empty string, which stands for every litter
  // under the chip kind and for no selection yet under jkc.
  const [litter, setLitter] = useState(id && litterIds.has(id) ? id : "");
  const [year, setYear] = useState(() => lastFiscalYear(on));
  const [transfer, setTransfer] = useState(!!ship);
  const [buyer, setBuyer] = useState(ship?.buyer ?? "");
  // This is a copy of the stored profile, so typing in the common cells leaves the store alone
  // until the save button is pressed. A new draft takes this copy, saved or not.
  const [profile, setProfile] = useState<Record<string, string>>(() => ({
    ...((state.settings as { filingProfile?: Record<string, string> })?.filingProfile ?? {}),
  }));
  const [error, setError] = useState("");
  const [open, setOpen] = useState<Filing | undefined>(undefined);

  // The editor gets a deep clone, so its edits cannot reach the filing object held in the store
  // before they are saved. An error left from the page is cleared so that it does not show up in
  // the editor.
  const openFiling = (f: Filing) => {
    setError("");
    setOpen(structuredClone(f));
  };
  // A route naming a filing opens it, again when the filings arrive.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count of filings is the trigger to look again
  useEffect(() => {
    // The filings are read from the store itself, so the lookup uses the latest state and not the
    // one captured at render. A shipment or litter id finds nothing here, and the page stays as it
    // is.
    const f = id ? filingsOf(uiStore().getState()).find((x) => x.id === id) : undefined;
    // If the named filing is already open, the same object is kept. A fresh clone would wipe edits
    // in progress whenever the number of filings changes. The updater form gives access to the
    // open draft without making it a dependency of the effect.
    if (f) setOpen((was) => (was?.id === f.id ? was : structuredClone(f)));
  }, [id, filings.length]);

  // Only the chip kind has a list of dogs; the other kinds get an empty one. The empty litter is
  // turned into undefined to mean no filter, and transfer is passed on because, as the text on the
  // page says, dogs already handed over can be chosen only for an owner change.
  const candidates = useMemo(
    () => (kind === "chip" ? chipCandidatesOf(state, litter || undefined, transfer) : []),
    [state, kind, litter, transfer],
  );
  // Turns an exception into the message shown in the alert. It catches only what is thrown while
  // work runs, so a rejected promise would pass it by. It does not clear an older message;
  // openFiling does that once a draft has been made.
  const guard = (work: () => void) => {
    try {
      work();
    } catch (e) {
      setError((e as Error).message);
    }
  };

  // This return must stay below all the hooks, since React needs them called in the same order
  // whether a draft is open or not. The key gives each filing an editor with state of its own.
  if (open)
    return (
      <DraftEditor
        key={open.id}
        draft={open}
        setDraft={setOpen}
        error={error}
        setError={setError}
        onClose={() => {
          setOpen(undefined);
          setError("");
          // The id is dropped from the route only if it names a filing. Were it kept, the effect
          // would open the same filing again at the next change in their number. A shipment or
          // litter route stays, along with the choices made on the page.
          if (id && filings.some((f) => f.id === id)) navigate("filings");
        }}
      />
    );

  // This count covers the whole kennel and ignores the litter filter and the owner-change choice,
  // so it can differ from the number of candidates listed below. A dog whose alive field is
  // missing is not counted, because the test is for exactly true.
  const done = completedChipDogs(state);
  const chipCount = state.dogs.filter(
    (d) => d.alive === true && !d.diedAt && !d.soldAt && !d.mcRegisteredAt && !done.has(d.id),
  ).length;
  // One jkc filing takes its litter out of the count at whatever stage it is, even as a draft.
  // With three litters and a draft for one of them, the card says 2.
  const named = new Set(filings.filter((f) => f.kind === "jkc").map((f) => f.litterId));
  const jkcCount = (state.litters ?? []).filter((l) => !named.has(l.id)).length;
  // filingStage gives an index that also picks the label from FILING_STEPS in the record list; a
  // filing below 4 counts as in progress.
  const running = (k: Kind) => filings.filter((f) => f.kind === k && filingStage(f) < 4).length;
  const dogName = (dogId: string) => state.dogs.find((d) => d.id === dogId)?.name;

  const makeDraft = () =>
    guard(() => {
      // The cells as typed are laid over a copy of the state, so the draft is built with them even
      // if they were not saved. The store's own settings do not change.
      const doc = { ...state, settings: { ...state.settings, filingProfile: profile } } as State;
      // The ticks are filtered through the candidates, so an id that is not in the present list,
      // for example one brought by a shipment route, never reaches the draft. The dogs follow the
      // order of the list, not the order of the clicks.
      const input =
        kind === "chip"
          ? {
              kind,
              dogIds: candidates.filter((d) => chosen.includes(d.id)).map((d) => d.id),
              ...(litter ? { litterId: litter } : {}),
              ...(transfer ? { transferTo: buyer } : {}),
            }
          : kind === "jkc"
            ? { kind, litterId: litter }
            : { kind, fy: year };
      // Creating comes first because it can refuse, for instance when no dog is chosen. The throw
      // then goes to guard before anything is saved or opened.
      const { filing } = filingCreate(doc, input, account.user?.name ?? "");
      uiStore().saveFiling(filing);
      openFiling(filing);
    });

  const sectionTitle =
    kind === "annual"
      ? "定期報告を準備"
      : kind === "chip" && transfer
        ? "マイクロチップ登録＋所有者変更を準備"
        : FILING_KINDS[kind] + "を準備";
  // every is true for an empty array, so without the length test the box would appear ticked when
  // there are no candidates.
  const allChosen = candidates.length > 0 && candidates.every((d) => chosen.includes(d.id));

  return (
    <PageColumn wide>
      <PageHeader title="申請センター" note="材料を整え、公式窓口で手続き。その結果を一頭ずつ残します。" />
      <FilingSteps at={-1} />
      {error && (
        <Alert variant="error">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
      <section aria-label="何を準備しますか" className="flex flex-col gap-2">
        <h2 className="font-semibold text-base">何を準備しますか</h2>
        <div role="radiogroup" aria-label="申請の種類" className="grid gap-2 sm:grid-cols-3">
          {KINDS.map((k) => (
            <label
              key={k}
              className="flex cursor-pointer flex-col gap-1 rounded-xl border p-3 text-sm has-[:checked]:border-primary"
            >
              <span className="flex items-center gap-2">
                <input
                  type="radio"
                  name="filing-kind"
                  checked={kind === k}
                  onChange={() => {
                    // The litter and the ticks are kept when the kind changes, so going back to
                    // the chip kind finds them again. Only the message of the earlier attempt is
                    // removed.
                    setKind(k);
                    setError("");
                  }}
                />
                <span className="font-medium">{FILING_KINDS[k]}</span>
              </span>
              <span className="text-muted-foreground text-xs">{FILING_HINTS[k]}</span>
              <span className="flex gap-1 text-xs">
                {k === "chip" && <span className="rounded-full border px-2">{"対象 " + chipCount + "頭"}</span>}
                {k === "jkc" && <span className="rounded-full border px-2">{"未申請の一胎 " + jkcCount}</span>}
                {running(k) > 0 && (
                  <span className="rounded-full border border-info/40 bg-info/10 px-2 text-info">
                    {"進行中 " + running(k)}
                  </span>
                )}
              </span>
            </label>
          ))}
        </div>
      </section>
      {kind === "chip" && <ChipStepsCard />}
      <section aria-label={sectionTitle} className="flex flex-col gap-3 rounded-xl border p-4 text-sm">
        <h2 className="font-semibold text-base">{sectionTitle}</h2>
        {kind === "annual" && (
          <label className="flex w-40 flex-col gap-1">
            年度
            <input
              type="number"
              aria-label="年度"
              className={field}
              min={2000}
              max={Number(on.slice(0, 4))}
              value={year}
              onChange={(e) => setYear(Number(e.target.value))}
            />
          </label>
        )}
        {kind !== "annual" && (
          <label className="flex flex-col gap-1">
            一胎で絞り込む
            <select
              aria-label="一胎で絞り込む"
              className={field}
              value={litter}
              onChange={(e) => {
                setLitter(e.target.value);
                // Another litter means another list. Ticks left on dogs now out of sight would
                // come back by surprise once the filter is widened.
                setChosen([]);
              }}
            >
              <option value="">{kind === "jkc" ? "一胎を選択" : "すべて"}</option>
              {[...(state.litters ?? [])].reverse().map((l) => (
                <option key={l.id} value={l.id}>
                  {(dogName(l.damId) ?? "—") + " · " + (l.bornAt ?? "") + " · " + (l.total ?? 0) + "頭"}
                </option>
              ))}
            </select>
          </label>
        )}
        {kind === "chip" && (
          <>
            <div role="radiogroup" aria-label="申請の内容" className="flex gap-2">
              {[false, true].map((t) => (
                <label key={String(t)} className="flex items-center gap-1 rounded-md border px-2 py-1">
                  <input
                    type="radio"
                    name="chip-transfer"
                    checked={transfer === t}
                    onChange={() => {
                      setTransfer(t);
                      // The two choices offer different candidates, so the selection starts again
                      // from nothing, including any dogs ticked by a shipment route.
                      setChosen([]);
                    }}
                  />
                  {t ? "登録＋所有者変更" : "新規登録だけ"}
                </label>
              ))}
            </div>
            <p className="text-muted-foreground text-xs">
              {transfer ? "ペットショップなどに譲るとき、一度に" : "犬舎が所有者として登録"}
            </p>
            {transfer && can("customers", account) && (
              <BuyerSelect state={state} value={buyer} onChange={setBuyer} none="あとで入れる">
                <span className="text-muted-foreground text-xs">
                  名前・住所・電話・メール・登録番号を台帳から入れます。足りないところは下書きで直せます。
                </span>
              </BuyerSelect>
            )}
            <p>
              {transfer
                ? "登録と同時に、新しい所有者への変更も届け出る85列のファイルを作ります。お迎え済みの犬も選べます。登録済み・死亡した犬は候補に含めません。"
                : "新規登録のみ。登録済みの子を業者に譲るときの所有者変更は、下の「結果を取り込む」から CSV を作れます。登録済み・お迎え済み・死亡した犬は候補に含めません。"}
            </p>
            <label className="flex items-center gap-2">
              <input
                type="checkbox"
                checked={allChosen}
                onChange={(e) => setChosen(e.target.checked ? candidates.map((d) => d.id) : [])}
              />
              {"候補 " + candidates.length + "頭をすべて選択"}
            </label>
            <ul className="flex flex-col divide-y rounded-md border">
              {candidates.map((d) => (
                <CandidateRow
                  key={d.id}
                  dog={d}
                  on={chosen.includes(d.id)}
                  onChange={(yes) => setChosen((was) => (yes ? [...was, d.id] : was.filter((x) => x !== d.id)))}
                />
              ))}
            </ul>
          </>
        )}
        {kind === "jkc" && (
          <p>
            一胎全頭を読み込みます（死亡を除く・お迎え済みを含む）。7頭を超えると附頁を追加。署名・押印・メーカーのMCバーコードは原本で仕上げてください。
          </p>
        )}
        {kind === "annual" && (
          <>
            <p>
              台帳の期首・取得・出生・譲渡・死亡・期末から、届出書（様式第11の2）をそのまま作ります。印刷して出すか、PDF
              にして電子申請・メールで出せます。
            </p>
            <div>
              <Button variant="outline" onClick={() => navigate("teiki", String(year))}>
                {year + "年度の届出書を作る（印刷・PDF）"}
              </Button>
            </div>
            <p className="text-muted-foreground text-xs">照合だけ・転記用の CSV は下の「下書きを作る」から。</p>
          </>
        )}
        <div>
          <Button onClick={makeDraft}>下書きを作る</Button>
        </div>
      </section>
      {kind === "chip" && <ChipResultsPanel {...(ship ? { ship } : {})} />}
      {kind === "chip" && (
        <details className="rounded-xl border p-4 text-sm">
          <summary className="cursor-pointer font-semibold">共通資料 · 所有者・飼養場所・装着施設</summary>
          <p className="my-2 text-muted-foreground">
            新しい下書きに適用します。施設と所有者の住所を別々に確認してください。郵便番号と町名の対応は公式サイトでも検査されます。
          </p>
          <div className="grid gap-3 sm:grid-cols-2">
            {COMMON_COLS.map((c) => (
              <ChipCsvField
                key={c}
                col={c}
                value={profile[c] ?? ""}
                onChange={(v) => setProfile((was) => ({ ...was, [c]: v }))}
              />
            ))}
          </div>
          <Button
            className="mt-3"
            onClick={() =>
              guard(() => {
                // The toast follows the save inside the same guard, so a save that throws shows
                // its message in the alert and no success is announced.
                uiStore().saveFilingProfile(profile);
                toast("共通資料を保存しました");
              })
            }
          >
            共通資料を保存
          </Button>
        </details>
      )}
      <section aria-label="申請の控え" className="flex flex-col gap-2">
        <h2 className="font-semibold text-base">申請の控え</h2>
        {filings.length === 0 ? (
          <p className="text-muted-foreground text-sm">下書きと出力した版をここに残します。</p>
        ) : (
          <ul className="flex flex-col divide-y rounded-xl border">
            {[...filings].reverse().map((f) => (
              <li key={f.id}>
                <button
                  type="button"
                  className="flex w-full items-center gap-3 p-3 text-left text-sm"
                  onClick={() => openFiling(f)}
                >
                  <span className="flex-1">
                    <span className="block font-medium">{String(f.title ?? "")}</span>
                    <span className="block text-muted-foreground text-xs">
                      {(f.kind === "annual" ? String(f.year) + "年度" : (f.rows ?? []).length + "頭") +
                        " · 作成 " +
                        japanDate(f.createdAt) +
                        " · " +
                        String(f.by ?? "")}
                    </span>
                  </span>
                  <span className="text-xs">{FILING_STEPS[filingStage(f)]}</span>
                  <FilingStatusBadge filing={f} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <p className="text-muted-foreground text-xs">{FOOTER}</p>
    </PageColumn>
  );
}

/**
 * The row holds no state: it reports the new tick, and the workspace adds or removes the id in its
 * list.
 */
function CandidateRow({ dog, on, onChange }: { dog: Dog; on: boolean; onChange: (yes: boolean) => void }) {
  const badge = mcBadge(dog.mc);
  // A missing, empty or non-text ribbon becomes the empty string, which gives the words リボンなし and
  // a transparent dot. ribbonColor is therefore called only with a name.
  const ribbon = typeof dog.ribbon === "string" && dog.ribbon ? dog.ribbon : "";
  const note = typeof dog.identificationNote === "string" ? dog.identificationNote : "";
  return (
    <li>
      <label className="flex items-center gap-3 p-2 text-sm">
        <input type="checkbox" checked={on} onChange={(e) => onChange(e.target.checked)} />
        <DogAvatar dog={dog} size="sm" />
        <span className="flex-1">
          <span className="block font-medium">{dog.name + " " + (dog.no ?? "")}</span>
          <span className="block text-muted-foreground text-xs">
            <span
              aria-hidden
              className="me-1 inline-block size-2 rounded-full"
              style={{ background: ribbon ? ribbonColor(ribbon) : "transparent" }}
            />
            {(ribbon || "リボンなし") + " · " + sexWord(dog.sex) + (note ? " · " + note : "")}
          </span>
        </span>
        <span className={"rounded-full border px-2 text-xs " + (badge.warn ? "border-warning/40 text-warning" : "")}>
          {badge.text}
        </span>
      </label>
    </li>
  );
}
