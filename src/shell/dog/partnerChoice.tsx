// Choosing a breeding dog's partner: the kennel's and outside dogs of the other sex, the puppies'
// inbreeding, every partner ranked by the pairing rules, and the chosen pair's details. It writes nothing
// itself; a mating and a new outside dog go through their dialogs.
import { useState } from "react";
import {
  type ColorOdds,
  type PairAdvice,
  closeKin,
  coiOfMating,
  outsideRef,
  pairAdvice,
  pairFlag,
  pct,
  rangeText,
  rankPartners,
  refOf,
} from "../../breeding/index.js";
import { type Dog, type OutsideDog, breeds, daysBetween, isRetired, today } from "../../ledger/index.js";
import { useFields } from "../hooks.js";
import { DogFace, useDeferred } from "../kitFields.js";
import { SkeletonPage } from "../kit.js";
import { useWeighVersion } from "./genetics.js";
import { MatingDialog } from "../dogs/matingDialog.js";
import { OutsideDogDialog } from "../dogs/outsideDogs.js";
import { CoiRow } from "./pedigree.js";

/**
 * Lets the user settle on one partner for a dog and explains that pair. The gate shows either a
 * reason or the card; the card owns the picked reference and passes it to the ranking, the pair
 * detail and the mating dialog, while the select, the ranking and the outside-dog dialog hand new
 * picks back. Own and outside dogs share one list because both are identified by a reference
 * string. The costly ranking work goes through useDeferred, so readers must cope with a result
 * that is not there yet.
 */
export const VERDICT_CHIP: Readonly<Record<PairAdvice["verdict"], { word: string; tone: string }>> = Object.freeze({
  good: { word: "おすすめ", tone: "ok" },
  ok: { word: "気をつけて", tone: "watch" },
  avoid: { word: "避ける", tone: "heat" },
});

/**
 * Kept at module level so that one Japanese collator serves every sort instead of being built
 * again on each render.
 */
const collator = new Intl.Collator("ja");
const TAIL = "これまでの交配と出産の記録は、上の記録と「子犬の成績」に残っています。";

/** Why a dog that cannot breed gets no partner, or nothing for a breeding dog. */
export function noPartnerReason(dog: Dog): string {
  // Death is tested first, so a dog that was also sold or neutered still gets this text.
  if (dog.diedAt) return dog.name + "は虹の橋を渡りました。交配の相手は選びません。" + TAIL;
  // Covers dogs still in the kennel. After the neutered case everything else is described as
  // retired, so callers must already have ruled out a breeding dog. A dog with alive set to false
  // or with a sale date falls through to the text for dogs that have left.
  if (dog.alive !== false && !dog.soldAt) {
    if (dog.neutered === "yes") return dog.name + "は不妊・去勢済みです。" + TAIL;
    return dog.name + "は繁殖引退です。繁殖に戻すときは、カルテのメニューの「引退を取り消す」から。" + TAIL;
  }
  return dog.name + "は巣立ちました。" + TAIL;
}

/**
 * The card is mounted only for a dog that breeds accepts, so none of its hooks or ranking work run
 * for other dogs.
 */
export function PartnerChoiceGate({ dog }: { dog: Dog }) {
  if (breeds(dog)) return <PartnerChoiceCard dog={dog} />;
  return (
    <section className="dog-card" aria-label="交配の相手を選ぶ">
      <header>
        <h3>交配の相手を選ぶ</h3>
      </header>
      <p className="small">{noPartnerReason(dog)}</p>
    </section>
  );
}

/**
 * Draws the first five lines in the order given, without sorting, and folds the others into one.
 * The bar's width follows the upper bound, while the text shows the range from min to max.
 */
export function ColorOddsBars({ c }: { c: ColorOdds }) {
  const head = c.lines.slice(0, 5);
  const rest = c.lines.slice(5);
  const restSum = rest.reduce((a, l) => a + l.max, 0);
  // The folded line appears only from a sum of 0.01 up. Remaining upper bounds of 0.03 and 0.02
  // give one line for 2 kinds with a bar 5% wide; a sum of 0.004 is dropped. The built line has no
  // outside field, which is why the chip test below checks for the key first.
  const lines =
    restSum >= 0.01 ? [...head, { label: "そのほか（" + rest.length + "種類）", min: restSum, max: restSum }] : head;
  return (
    <div className="color-odds small">
      {lines.map((l, i) => (
        <div key={l.label} className="odds-line">
          <span>{l.label}</span>
          {"outside" in l && l.outside ? <span className="chip">標準外</span> : null}
          <span className="bar" style={{ width: Math.round(l.max * 100) + "%", animationDelay: 50 + i * 40 + "ms" }} />
          <span>{rangeText(l.min, l.max)}</span>
        </div>
      ))}
      {c.coat.length > 0 && <p>{"被毛 " + c.coat.join(" ")}</p>}
      {c.warnings.map((w) => (
        <p key={w} className={/避けて|ダブル|アルビノ/.test(w) ? "warn" : undefined}>
          {w}
        </p>
      ))}
      <p className="muted">1頭ごとの推定確率です。1胎の毛色の内訳や健康を保証するものではありません。</p>
      {c.basis === "breed" && (
        <p className="muted">
          家族の毛色や検査の記録が不足しており、犬種別の仮定を含む目安です。日本の犬舎での予測精度は未検証です。
        </p>
      )}
      {c.unknown.length > 0 && <p>{"検査するとはっきりします " + c.unknown.join("・")}</p>}
      {c.notes.map((n) => (
        <p key={n} className="muted">
          {n}
        </p>
      ))}
    </div>
  );
}

export function PartnerRanking({ dog, chosen, onPick }: { dog: Dog; chosen?: string; onPick: (ref: string) => void }) {
  const { state } = useFields();
  const version = useWeighVersion();
  const [shown, setShown] = useState(6);
  // The version is a dependency next to the ledger state, so a change of it also asks for a new
  // ranking. An undefined result means not computed yet and shows the skeleton; an empty list
  // means no partners and shows nothing.
  const ranked = useDeferred(() => rankPartners(state, dog), [state, dog, version], dog.id);
  if (ranked === undefined)
    return (
      <div className="ranking" aria-busy="true">
        <h4>相性の順</h4>
        <SkeletonPage />
      </div>
    );
  if (!ranked.length) return null;
  const rows = ranked.slice(0, shown);
  // Looks at the top six only, however many rows are open: a partner still pending at rank seven
  // does not raise the notice.
  const pending = ranked.slice(0, 6).some((a) => a.pending);
  // Reaches 0 once every row is visible, which turns the button into a reset. With 60 partners the
  // limit goes 6, 56, 106, leaving 54, 4 and 0 rows, and the next click returns to 6.
  const left = ranked.length - rows.length;
  return (
    <div className="ranking">
      <h4>
        相性の順 <span className="small muted">近交係数・遺伝子検査・毛色・これまでの出産から</span>
      </h4>
      {pending && (
        <p role="status" className="small muted">
          家族ぜんたいの毛色・遺伝病を計算しています。終わると順番に加わります
        </p>
      )}
      <ul>
        {rows.map((a, i) => {
          // A partner may come from either list, so it is looked up among the kennel's dogs by id.
          // A match gives the row a face; no match gives it the outside mark and suffix.
          const own = state.dogs.find((d) => d.id === (a.partner as Dog).id);
          // Takes at most two colours and keeps the label text before the first 系; a label without
          // that character stays whole. Missing colours give an empty string, which leaves the
          // part out of the row.
          const colors = (a.colors?.lines ?? [])
            .slice(0, 2)
            .map((l) => l.label.split("系")[0] + rangeText(l.min, l.max))
            .join("・");
          const flag = pairFlag(a);
          // A good or ok verdict is held back as still calculating while the advice is pending,
          // but an avoid verdict shows at once, so the user is not left waiting for a warning that
          // already stands.
          const chip = a.pending && a.verdict !== "avoid" ? { word: "計算中", tone: "muted" } : VERDICT_CHIP[a.verdict];
          return (
            <li key={a.ref} style={{ animationDelay: Math.min(i, 8) * 30 + "ms" }}>
              <button type="button" aria-pressed={a.ref === chosen} onClick={() => onPick(a.ref)}>
                {own ? <DogFace dog={own} size={34} /> : <span className="outside-mark">外</span>}
                <span>{a.partner.name + (own ? "" : "（外部）")}</span>
                <span className="small muted">
                  {"近交係数 " +
                    (Number.isFinite(a.coi) ? pct(a.coi) : "—") +
                    (colors ? " · " + colors : "") +
                    (a.together.litters
                      ? " · この組み合わせ " + a.together.litters + "回（平均" + (a.together.avg ?? "—") + "頭）"
                      : "")}
                </span>
                {flag && <span className={"small tone-" + chip.tone}>{flag}</span>}
                <b>{a.score}</b>
                <span className={"chip tone-" + chip.tone}>{chip.word}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {ranked.length > 6 && (
        <button
          type="button"
          className="link"
          onClick={() => setShown((n) => (left <= 0 ? 6 : n === 6 ? 6 + 50 : n + 50))}
        >
          {left <= 0 ? "少なく表示" : "ほかの" + left.toLocaleString("ja-JP") + "頭も見る"}
        </button>
      )}
    </div>
  );
}

export function PairDetail({ dog, partnerRef }: { dog: Dog; partnerRef: string }) {
  const { state } = useFields();
  const version = useWeighVersion();
  // Returns advice for exactly one pair. The reference is part of both the dependencies and the
  // key, so another pick asks for another result.
  const a = useDeferred(
    () => {
      const ranked = rankPartners(state, dog).find((x) => x.ref === partnerRef);
      // A finished entry from the ranking is reused. One that is pending or not ranked at all,
      // such as a dog the ranking leaves out, is worked out directly for this pair below.
      if (ranked && !ranked.pending) return ranked;
      // Kennel dogs are searched before outside dogs, so if both had the same reference the kennel
      // dog would win. No match in either list gives null.
      const partner =
        state.dogs.find((d) => refOf(d) === partnerRef) ??
        (state.outsideDogs ?? []).find((o) => outsideRef(o) === partnerRef);
      return partner ? pairAdvice(state, dog, partner) : null;
    },
    [state, dog, partnerRef, version],
    dog.id + "|" + partnerRef,
  );
  // Covers two cases: undefined while the deferred work is unfinished and null when the reference
  // fits no dog.
  if (!a) return null;
  return (
    <div className="pair-detail small">
      <h4>遺伝子検査</h4>
      {a.genes.length ? (
        a.genes.map((g) => (
          <p key={g.name} className={g.level === "avoid" ? "tone-heat" : g.level === "care" ? "tone-watch" : undefined}>
            {g.text}
          </p>
        ))
      ) : (
        <p className="muted">どちらにも検査の記録がありません（カルテ → 健康・予防 → 遺伝子検査）。</p>
      )}
      {a.colors && (
        <>
          <h4>生まれる子の毛色（目安）</h4>
          <ColorOddsBars c={a.colors} />
        </>
      )}
      <h4>この組み合わせのこれまで</h4>
      <p>
        {a.together.litters
          ? a.together.litters +
            "回の出産・平均" +
            (a.together.avg ?? "—") +
            "頭" +
            (a.together.stillborn ? "・死産" + a.together.stillborn + "頭" : "") +
            (a.together.cesarean ? "・帝王切開" + a.together.cesarean + "回" : "")
          : "まだありません"}
      </p>
      {a.warnings.length + a.notes.length > 0 && (
        <>
          <h4>気をつけること</h4>
          <ul>
            {[...a.warnings, ...a.notes].map((w) => (
              <li key={w}>{w}</li>
            ))}
          </ul>
        </>
      )}
      <p className="muted">
        点数は目安です（近交係数・遺伝子検査・毛色・母犬の年齢と出産回数から）。最終的な判断は獣医師と相談してください。
      </p>
    </div>
  );
}

export function PartnerChoiceCard({ dog }: { dog: Dog }) {
  const { state } = useFields();
  const [picked, setPicked] = useState<string | undefined>();
  // Each dialog is mounted only while its flag is true, so reopening one starts with fresh
  // component state.
  const [mating, setMating] = useState(false);
  const [adding, setAdding] = useState(false);
  const wanted = dog.sex === "♂" ? "♀" : "♂";
  const on = today();
  // A kennel dog qualifies with the wanted sex, breeding and not retired, a birth date and an age
  // of at least 180 days today: 179 days is out, 180 is in. An age that cannot be computed counts
  // as 0 and is out too. Since filter returns a new array, the in-place sort does not reorder the
  // ledger's own list.
  const own = state.dogs
    .filter(
      (d) =>
        d.sex === wanted &&
        d.id !== dog.id &&
        breeds(d) &&
        !isRetired(d) &&
        !!d.birth &&
        (daysBetween(d.birth, on) ?? 0) >= 180,
    )
    .sort((a, b) => collator.compare(a.name, b.name));
  // Outside dogs are filtered by sex alone; the age and breeding tests above are not applied to
  // them.
  const outside = (state.outsideDogs ?? []).filter((o) => o.sex === wanted);
  const options: { ref: string; who: Dog | OutsideDog }[] = [
    ...own.map((d) => ({ ref: refOf(d), who: d })),
    ...outside.map((o) => ({ ref: outsideRef(o), who: o })),
  ];
  // Depends on the dog's id alone, unlike the ranking list, so a ledger change does not by itself
  // ask for a new default partner.
  const top = useDeferred(() => rankPartners(state, dog)[0]?.ref, [dog.id], dog.id);
  // Takes the first of the user's pick and the ranking's top that is still an option, then falls
  // back to the first option. The check is needed because a picked dog can drop out of the list,
  // or an outside dog can be saved with the other sex. If the pick is gone and the top is listed,
  // the top is used; with no options the result is undefined.
  const chosenRef = [picked, top].find((r) => r && options.some((o) => o.ref === r)) ?? options[0]?.ref ?? undefined;
  const chosen = options.find((o) => o.ref === chosenRef);
  const partner = chosen?.who;
  // coiOfMating is called with the sire first and the dam second, so the pair is put in that order
  // by the dog's sex.
  const [sire, dam] = dog.sex === "♂" ? [dog, partner] : [partner, dog];
  const coi = partner && sire && dam ? coiOfMating(state, sire, dam) : undefined;
  // A named kinship replaces the warnings based on the coefficient, so one pair gets one message.
  // Without it, a coefficient of 0.125 or more is advised against, 0.07 gets the softer note
  // because it reaches 0.0625, and 0.05 gets none.
  const kin = partner ? closeKin(state, dog, partner) : undefined;
  // A partner not found among the kennel's dogs is an outside one. This limits the note about
  // unrecorded parents to such dogs, and it appears only when both sire and dam are empty.
  const isOutside = !!partner && !state.dogs.some((d) => d.id === partner.id);
  return (
    <section className="dog-card" aria-label="交配の相手を選ぶ">
      <header>
        <h3>交配の相手を選ぶ</h3>
        <span className="small muted">生まれる子の近交係数</span>
      </header>
      {options.length ? (
        <label>
          交配の相手
          <select value={chosenRef} onChange={(e) => setPicked(e.target.value)}>
            {own.length > 0 && (
              <optgroup label="この犬舎">
                {own.map((d) => (
                  <option key={d.id} value={refOf(d)}>
                    {d.name + "（" + (d.no ?? "") + "・" + (d.breed ?? "") + "）"}
                  </option>
                ))}
              </optgroup>
            )}
            {outside.length > 0 && (
              <optgroup label="外部の犬">
                {outside.map((o) => (
                  <option key={o.id} value={outsideRef(o)}>
                    {o.name + (o.regNo ? "（" + o.regNo + "）" : "") + (o.kennel ? "・" + o.kennel : "")}
                  </option>
                ))}
              </optgroup>
            )}
          </select>
        </label>
      ) : (
        <p className="small">{"相手になる" + (wanted === "♀" ? "メス" : "オス") + "がいません。"}</p>
      )}
      <div className="row-end">
        <button type="button" onClick={() => setAdding(true)}>
          外部の犬を登録
        </button>
        <button type="button" onClick={() => setMating(true)}>
          交配を記録…
        </button>
      </div>
      <PartnerRanking dog={dog} chosen={chosenRef} onPick={setPicked} />
      {partner && coi && (
        <div className="pair">
          <CoiRow r={coi} label={dog.name + " × " + partner.name} />
          {kin ? (
            <p className="warn small">
              {dog.name + "と" + partner.name + "は" + kin + "です。この交配は避けてください。"}
            </p>
          ) : coi.f >= 0.125 ? (
            <p className="warn small">親子・きょうだい並みの近さです。この交配は避けてください。</p>
          ) : coi.f >= 0.0625 ? (
            <p className="small">いとこ以上の近さです。遺伝子検査の結果も確かめてください。</p>
          ) : null}
          {partner.breed && dog.breed && partner.breed !== dog.breed ? (
            <p className="small">{"犬種が違います（" + dog.breed + " × " + String(partner.breed) + "）。"}</p>
          ) : null}
          {isOutside && !partner.sire && !partner.dam ? (
            <p className="small">
              この外部の犬は両親が未記入なので、共通の祖先を確かめられません。血統書から両親を入れてください。
            </p>
          ) : null}
          {chosenRef && <PairDetail dog={dog} partnerRef={chosenRef} />}
        </div>
      )}
      <p className="muted small">目安：いとこ同士 6.25%、片親が同じきょうだい 12.5%、親子・きょうだい 25%。</p>
      {adding && (
        <OutsideDogDialog
          initial={{ sex: wanted }}
          onClose={() => setAdding(false)}
          onSaved={(ref) => setPicked(ref)}
        />
      )}
      {mating && <MatingDialog dog={dog} partner={chosenRef} onClose={() => setMating(false)} />}
    </section>
  );
}
