// The filing centre: which filing to prepare, a draft made from the ledger, the kennel's common microchip
// cells, the ministry's result file read on this device, and the record of every filing.
import { useMemo, useState } from "react";
import { type State, today } from "../../ledger/index.js";
import { filingCreate } from "../../mobile/index.js";
import {
  buyerChoices,
  buyerLabel,
  chipCandidatesOf,
  COMMON_COLS,
  FILING_URLS,
  type Filing,
} from "../../sales/index.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { router, useRoute } from "../router.js";
import { DraftView } from "./draftView.js";
import { ChipFormField, FilingSteps } from "./parts.js";
import { ChipResultImport } from "./resultImport.js";
import {
  FOOTER,
  type FilingKind,
  KIND_HINTS,
  KIND_NAMES,
  KINDS,
  kindCounts,
  lastFiscalYear,
  listLine,
  mcMarker,
  newestFirst,
  STEPS,
  filingStage,
  statusMark,
} from "./rules.js";
import "./filings.css";

const ICONS: Record<FilingKind, string> = { chip: "▦", jkc: "▤", annual: "▥" };
/**
 * The heading of each step is also its key in the list, so no two may be the same.
 */
const CHIP_STEPS: readonly (readonly [string, string])[] = [
  ["この画面で CSV を作る", "下の「下書きを作る」→ 照合 →「CSVを出力」。1回で1000頭まで。"],
  ["サイトを開いてログイン", "「動物取扱業関連の方」→ 一括手続 → 作った CSV を選ぶ。"],
  ["内容を確かめて手数料を払う", "エラーが出たら、その行の犬をこの画面で直して CSV を作り直します。"],
  [
    "登録が終わったら結果を取り込む",
    "サイトの「マイクロチップ情報の csv」をダウンロードして、下の「結果を取り込む」へ。全頭の登録日と暗証記号が一度に入ります。",
  ],
];
/**
 * Words for the two signs. Another value is shown as it is, and a missing one becomes an empty
 * text.
 */
const sexWord = (sex: unknown) => (sex === "♂" ? "オス" : sex === "♀" ? "メス" : String(sex ?? ""));

/**
 * The gate of the page. Whether the person may use filings is settled here, so the state and hooks
 * of Centre exist only for those who may.
 */
export default function FilingsView() {
  const store = useStore();
  const account = useAccount();
  if (!store.can("filings"))
    return (
      <div className="screen filings-page">
        <h2>申請センター</h2>
        <p className="muted">申請センターは、オーナーと、オーナーが許した人が使えます。</p>
      </div>
    );
  // The kennel is the key, so switching kennels mounts Centre anew. Without it, ticked dogs, an
  // open filing and half-typed common cells of one kennel would stay on the page of the next.
  return <Centre key={account.current} />;
}

/**
 * Shows one of two pages: the open filing when openId finds one in the ledger, otherwise the form
 * that makes a draft and the list of filings. makeDraft and the list both lead to the first by
 * setting openId.
 */
function Centre() {
  const store = useStore();
  const account = useAccount();
  const { state } = useFields();
  const route = useRoute();
  const on = today();
  const litterIds = new Set((state.litters ?? []).map((l) => l.id));
  const [kind, setKind] = useState<FilingKind>("chip");
  // The id in the route may belong to a litter or to a filing. A litter's id preselects it here, a
  // filing's id opens it through openId, and an id that is neither changes nothing. Both are read
  // as starting values only, so a later change of route does not move them.
  const [litter, setLitter] = useState(route.id && litterIds.has(route.id) ? route.id : "");
  const [transfer, setTransfer] = useState(false);
  const [buyer, setBuyer] = useState("");
  const [chosen, setChosen] = useState<string[]>([]);
  // Starts on the year lastFiscalYear gives for today, and the user can change it before making
  // the yearly draft.
  const [year, setYear] = useState(() => lastFiscalYear(on));
  const [error, setError] = useState("");
  const [openId, setOpenId] = useState<string | undefined>(() =>
    route.id && (state.filings ?? []).some((f) => f.id === route.id) ? route.id : undefined,
  );
  // A working copy of the kennel's common cells. Typing changes only this copy, yet makeDraft uses
  // it as typed, saved or not.
  const [profile, setProfile] = useState<Record<string, string>>(() => ({
    ...((state.settings as { filingProfile?: Record<string, string> })?.filingProfile ?? {}),
  }));
  // Only the chip kind picks single dogs, so the others get an empty list. An empty litter is
  // passed as undefined, which stands for the すべて choice. The memo spares working the list out
  // again while the user types or ticks.
  const candidates = useMemo(
    () => (kind === "chip" ? chipCandidatesOf(state, litter || undefined, transfer) : []),
    [state, kind, litter, transfer],
  );
  // Looked up in the ledger on each render and not kept as an object, so DraftView receives the
  // new exports and events after each save. If the filing is gone, nothing is found and the centre
  // shows again.
  const open = openId ? (state.filings ?? []).find((f) => f.id === openId) : undefined;
  // This early return stands after the last hook of Centre. A hook placed below it would run on
  // some renders only, which React does not allow.
  if (open)
    return (
      <DraftView
        key={open.id}
        stored={open as Filing}
        onClose={() => {
          setOpenId(undefined);
          setError("");
          // Drops the id from the address. Otherwise the next mount would read it again and reopen
          // the filing just closed.
          if (route.id) router().navigate("filings");
        }}
      />
    );

  const counts = kindCounts(state);
  // Without the right to customers the list stays empty, and the buyer select is not drawn either.
  const customers = store.can("customers") ? buyerChoices(state) : [];
  // Copied first, because sort works in place and would reorder the ledger's own list. Comparing b
  // with a puts the newest first: 2024-05-01 comes before 2023-12-10. Litters without a date
  // compare as an empty text and go last.
  const litters = [...(state.litters ?? [])].sort((a, b) =>
    String(b.bornAt ?? "").localeCompare(String(a.bornAt ?? "")),
  );
  // Falls back to the id itself when the ledger has no such dog, so the option still shows
  // something to tell it by.
  const damName = (id: unknown) => state.dogs.find((d) => d.id === id)?.name ?? String(id ?? "");

  // Builds the request for the chosen kind, lets filingCreate make the filing, saves it and opens
  // it. If a step throws, its message goes to the alert and the choices stay for another try.
  const makeDraft = () => {
    setError("");
    try {
      // The state with the typed common cells laid over the saved ones, so a new draft uses them
      // even before they are saved. It is a new object for this call, and the ledger's state is
      // left alone.
      const doc = { ...state, settings: { ...state.settings, filingProfile: profile } } as State;
      // Each kind sends only what it needs. For chip, the ticked ids are filtered through the
      // candidates, which sets their order and drops an id that is no longer one: with candidates
      // d1, d2, d3 and ticks d3, d1, the filing gets d1, d3. With an owner change and no buyer
      // chosen, transferTo is an empty text.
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
      const { filing } = filingCreate(doc, input, account.user?.name ?? "");
      // Saved before it is opened, because the page finds an open filing by looking its id up in
      // the ledger.
      store.saveFiling(filing);
      setOpenId(filing.id);
    } catch (e) {
      setError((e as Error).message);
    }
  };

  // The brackets make を準備 follow either of the two names. Without them it would join only the
  // second, and the owner-change title would lose its ending.
  const title =
    kind === "annual"
      ? "定期報告を準備"
      : (kind === "chip" && transfer ? "マイクロチップ登録＋所有者変更" : KIND_NAMES[kind]) + "を準備";
  const list = newestFirst(state);

  return (
    <div className="screen filings-page">
      <div className="screen-head">
        <h2>申請センター</h2>
        <p className="muted small">材料を整え、公式窓口で手続き。その結果を一頭ずつ残します。</p>
      </div>
      <FilingSteps at={-1} />
      {error && (
        <p className="fl-error" role="alert">
          {error}
        </p>
      )}
      <section aria-label="何を準備しますか">
        <h3>何を準備しますか</h3>
        <div className="fl-kinds">
          {KINDS.map((k) => (
            <button
              key={k}
              type="button"
              className={"card fl-kind" + (k === kind ? " on" : "")}
              aria-pressed={k === kind}
              onClick={() => {
                setKind(k);
                setError("");
                // Ticks belong to one list of candidates, so they are dropped with the kind. The
                // chosen litter stays, as both chip and jkc use it.
                setChosen([]);
              }}
            >
              <span aria-hidden="true">{ICONS[k]}</span> <b>{KIND_NAMES[k]}</b>
              <span className="muted small">{KIND_HINTS[k]}</span>
              <span className="small">
                {k === "chip" && <span className="chip">対象 {counts.chip.todo}頭</span>}
                {k === "jkc" && <span className="chip">未申請の一胎 {counts.jkc.todo}</span>}
                {counts[k].running > 0 && <span className="chip">進行中 {counts[k].running}</span>}
              </span>
            </button>
          ))}
        </div>
      </section>

      {kind === "chip" && (
        <section className="card" aria-label="環境省のサイトで出すまで">
          <h3>環境省のサイトで出すまで（4ステップ）</h3>
          <ol>
            {CHIP_STEPS.map(([head, line]) => (
              <li key={head}>
                <b>{head}</b>
                <br />
                <span className="small">{line}</span>
              </li>
            ))}
          </ol>
          <a className="btn" href={FILING_URLS.chip} target="_blank" rel="noreferrer noopener">
            環境省のサイトを開く ↗
          </a>
        </section>
      )}

      <section className="card" aria-label={title}>
        <h3>{title}</h3>
        {kind === "annual" ? (
          <label>
            年度{" "}
            <input
              type="number"
              aria-label="年度"
              min={2000}
              max={Number(on.slice(0, 4))}
              value={year}
              onChange={(e) => setYear(Number(e.target.value))}
            />
          </label>
        ) : (
          <label>
            一胎で絞り込む{" "}
            <select
              aria-label="一胎で絞り込む"
              value={litter}
              onChange={(e) => {
                setLitter(e.target.value);
                // Another litter means another list. Keeping the old ticks would bring a dog back
                // as chosen when the user returns to its litter.
                setChosen([]);
              }}
            >
              <option value="">{kind === "jkc" ? "一胎を選択" : "すべて"}</option>
              {litters.map((l) => (
                <option key={l.id} value={l.id}>
                  {damName(l.damId) + " · " + String(l.bornAt ?? "") + " · " + (l.total ?? 0) + "頭"}
                </option>
              ))}
            </select>
          </label>
        )}
        {kind === "chip" && (
          <>
            <fieldset className="fl-choice">
              <legend>申請の内容</legend>
              <label>
                <input
                  type="radio"
                  name="fl-content"
                  checked={!transfer}
                  onChange={() => {
                    setTransfer(false);
                    // The candidates depend on this choice, as dogs already handed over can be
                    // picked only with an owner change, so the ticks start afresh.
                    setChosen([]);
                  }}
                />{" "}
                新規登録だけ <span className="muted small">犬舎が所有者として登録</span>
              </label>
              <label>
                <input
                  type="radio"
                  name="fl-content"
                  checked={transfer}
                  onChange={() => {
                    // The buyer is kept apart from this switch: one chosen earlier is still there
                    // when the user comes back, but makeDraft sends it only while the switch is
                    // on.
                    setTransfer(true);
                    setChosen([]);
                  }}
                />{" "}
                登録＋所有者変更 <span className="muted small">ペットショップなどに譲るとき、一度に</span>
              </label>
            </fieldset>
            {transfer && store.can("customers") && (
              <label>
                譲り先（顧客台帳から）{" "}
                <select aria-label="譲り先（顧客台帳から）" value={buyer} onChange={(e) => setBuyer(e.target.value)}>
                  <option value="">あとで入れる</option>
                  {customers.map((c) => (
                    <option key={c.id} value={c.id}>
                      {buyerLabel(c)}
                    </option>
                  ))}
                </select>
              </label>
            )}
            <p className="muted small">
              {transfer
                ? "登録と同時に、新しい所有者への変更も届け出る85列のファイルを作ります。お迎え済みの犬も選べます。登録済み・死亡した犬は候補に含めません。"
                : "新規登録のみ。登録済みの子を業者に譲るときの所有者変更は、下の「結果を取り込む」から CSV を作れます。登録済み・お迎え済み・死亡した犬は候補に含めません。"}
            </p>
            <label>
              <input
                type="checkbox"
                checked={candidates.length > 0 && candidates.every((d) => chosen.includes(d.id))}
                onChange={(e) => setChosen(e.target.checked ? candidates.map((d) => d.id) : [])}
              />{" "}
              候補 {candidates.length}頭をすべて選択
            </label>
            <ul className="fl-candidates">
              {candidates.map((d) => (
                <li key={d.id}>
                  <label>
                    <input
                      type="checkbox"
                      checked={chosen.includes(d.id)}
                      onChange={(e) =>
                        setChosen((c) => (e.target.checked ? [...c, d.id] : c.filter((x) => x !== d.id)))
                      }
                    />{" "}
                    {d.name} {d.no ? "（" + d.no + "）" : ""} ·{" "}
                    {typeof d.ribbon === "string" && d.ribbon ? d.ribbon : "リボンなし"} · {sexWord(d.sex)}
                    {typeof d.identificationNote === "string" && d.identificationNote
                      ? " · " + d.identificationNote
                      : ""}{" "}
                    <span className="chip">{mcMarker(d.mc)}</span>
                  </label>
                </li>
              ))}
            </ul>
          </>
        )}
        {kind === "jkc" && (
          <p className="muted small">
            一胎全頭を読み込みます（死亡を除く・お迎え済みを含む）。7頭を超えると附頁を追加。署名・押印・メーカーのMCバーコードは原本で仕上げてください。
          </p>
        )}
        <button type="button" className="btn primary" onClick={makeDraft}>
          下書きを作る
        </button>
      </section>

      {kind === "chip" && (
        <details className="card">
          <summary>共通資料 · 所有者・飼養場所・装着施設</summary>
          <p className="muted small">
            新しい下書きに適用します。施設と所有者の住所を別々に確認してください。郵便番号と町名の対応は公式サイトでも検査されます。
          </p>
          <div className="fl-fields">
            {COMMON_COLS.map((i) => (
              <ChipFormField
                key={i}
                index={i}
                value={profile[i] ?? ""}
                onChange={(v) => setProfile((p) => ({ ...p, [i]: v }))}
              />
            ))}
          </div>
          <button
            type="button"
            className="btn"
            onClick={() => {
              // Keeps the common cells in the ledger for later visits. A draft already made has
              // its own cells and is not touched here.
              store.saveFilingProfile(profile);
              store.toast("共通資料を保存しました");
            }}
          >
            共通資料を保存
          </button>
        </details>
      )}

      {kind === "chip" && <ChipResultImport />}

      <section aria-label="申請の控え">
        <h3>申請の控え</h3>
        {list.length ? (
          <ul className="fl-list">
            {list.map((f) => (
              <li key={f.id}>
                <button type="button" className="link" onClick={() => setOpenId(f.id)}>
                  {String(f.title ?? "")}
                </button>{" "}
                <span className="muted small">{listLine(f)}</span> <span className="chip">{STEPS[filingStage(f)]}</span>{" "}
                <span className="chip">{statusMark(f)}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="muted">下書きと出力した版をここに残します。</p>
        )}
      </section>
      <p className="muted small">{FOOTER}</p>
    </div>
  );
}
