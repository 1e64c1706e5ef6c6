// What each dam and sire has given: litters, pregnancies and losses, survival at birth, the conception rate
// and what its puppies were sold for, with its litters puppy by puppy. It only reads `parentStats`.
import { useMemo, useState } from "react";
import { type ParentCard, FATE_LABEL, parentStats } from "../../sales/index.js";
import { today, ymd } from "../../ledger/index.js";
import { yenOr } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";

/**
 * The names double as the keys of the `parentStats` result, so the chosen side indexes the result
 * directly.
 */
type Side = "dams" | "sires";

/**
 * Expects a number that is already a percentage. Undefined, NaN and infinite values become a dash,
 * so a rate without a denominator never prints as "NaN%".
 */
const pctText = (n: number | undefined) => (typeof n === "number" && Number.isFinite(n) ? n + "%" : "—");
/**
 * Cuts a year-month-day string by position, and `Number` drops the leading zero: "2025-05-01"
 * becomes "2025/5".
 */
const monthText = (day: string) => Number(day.slice(0, 4)) + "/" + Number(day.slice(5, 7));
/**
 * Same cutting by position for month and day: "2025-05-01" becomes "5/1".
 */
const mdText = (day: string) => Number(day.slice(5, 7)) + "/" + Number(day.slice(8, 10));

function Num({ label, value, sub }: { label: string; value: string; sub: string }) {
  return (
    <div className="fig">
      <span className="small muted">{label}</span>
      <b>{value}</b>
      <span className="small muted">{sub}</span>
    </div>
  );
}

/** The number blocks of one parent, as the card lays them out. */
export function parentNumbers(p: ParentCard, dam: boolean): { label: string; value: string; sub: string }[] {
  // These two blocks are shown for both sexes whatever the counts are. The blocks after them are
  // pushed only when there is something to say, so their order here is the order on the card.
  // Losses and cesareans are mentioned only when not zero.
  const out = [
    {
      label: "出産",
      value: p.litters + "回",
      sub:
        "妊娠 " +
        p.pregnancies +
        "回" +
        (p.lost ? " · 流産 " + p.lost : "") +
        (p.cesarean ? " · 帝王切開 " + p.cesarean : ""),
    },
    {
      label: "1胎の平均",
      value: p.perLitter !== undefined ? p.perLitter.toFixed(1) + "頭" : "—",
      sub: "生まれた子 " + p.born + "頭 · 生存率 " + pctText(p.birthSurvival),
    },
  ];
  // The block depends on all matings, but the text counts only those with a known result. With 5
  // matings, 3 conceived, 1 failed and 1 waiting it reads 3 out of 4, with 1 waiting named after
  // it.
  if (p.matings > 0)
    out.push({
      label: "受胎率",
      value: pctText(p.conception),
      sub:
        "交配 " +
        (p.conceived + p.failed) +
        "回中 妊娠 " +
        p.conceived +
        "回" +
        (p.waiting ? " · 結果待ち " + p.waiting : ""),
    });
  // Without a puppy sold there is no average to show, so the block is left out; `ParentResult`
  // prints a sentence about it instead.
  if (p.sold > 0)
    out.push({
      label: "子犬の平均の代金",
      value: yenOr(p.avgPrice),
      sub: "巣立ち " + p.sold + "頭 · 合計 " + yenOr(p.sales),
    });
  // Compared with undefined rather than tested for truth, so a known value of 0 still gets its
  // block. The price range needs both ends; otherwise a dash stands in its place.
  if (dam && p.perLitterSales !== undefined)
    out.push({
      label: "1胎あたりの売上",
      value: yenOr(p.perLitterSales),
      sub: p.minPrice !== undefined && p.maxPrice !== undefined ? yenOr(p.minPrice) + "〜" + yenOr(p.maxPrice) : "—",
    });
  // For a sire either figure is enough. If only sales per litter are known, the fee shows a dash
  // and the sales go in the small text; if only the fee is known, the small text tells where fees
  // are recorded. A dam gets sales per litter as its own block above instead.
  if (!dam && (p.studFees !== undefined || p.perLitterSales !== undefined))
    out.push({
      label: "種付け料",
      value: p.studFees !== undefined ? yenOr(p.studFees) : "—",
      sub: p.perLitterSales !== undefined ? "1胎あたり売上 " + yenOr(p.perLitterSales) : "お金に「種付け料」で記録",
    });
  return out;
}

function ParentResult({ p, dam, faded }: { p: ParentCard; dam: boolean; faded?: boolean }) {
  const { state } = useFields();
  // Buyers' names sit behind their own permission, apart from the one that opens the screen.
  // Without it the litter list still shows each puppy with its fate and price.
  const customers = useStore().can("customers");
  // Held per card, so opening one parent's litters leaves the others as they are.
  const [open, setOpen] = useState(false);
  // An outside sire is never looked up in the ledger. When no dog is found, the card falls back to
  // a paw mark and a plain name, because there is no dog page to link to.
  const dog = p.outside ? undefined : state.dogs.find((d) => d.id === p.id);
  const go = (id: string) => router().navigate("dog", id);
  // Parts that do not apply become empty strings and are filtered out before joining, so no stray
  // separators appear. Age is compared with undefined, so a dog aged 0 still shows "0歳". An
  // outside sire is not also marked as gone, even though it is not here.
  const under = [
    p.breed,
    p.age !== undefined ? p.age + "歳" : "",
    p.outside ? "外部の犬" : "",
    p.retired ? "引退" : "",
    !p.here && !p.outside ? "もういない" : "",
  ].filter(Boolean);
  // An empty parent gets one sentence instead of the number blocks. As `parentNumbers` is not
  // called in that case, a sire whose only record is a stud fee has the fee added to that
  // sentence.
  const empty = p.litters === 0 && p.matings === 0;
  return (
    <section className={"dog-card parent-card" + (faded ? " faded" : "")} aria-label={p.name}>
      <header>
        {dog ? (
          <DogFace dog={dog} size={52} onClick={() => go(dog.id)} />
        ) : (
          <span className="paw-mark" aria-hidden="true">
            🐾
          </span>
        )}
        <div>
          {dog ? (
            <button type="button" className="link parent-name" onClick={() => go(dog.id)}>
              {p.name}
            </button>
          ) : (
            <b className="parent-name">{p.name}</b>
          )}
          <div className="small muted">{under.join(" · ")}</div>
        </div>
        {p.now ? (
          <span className="tag">{p.now}</span>
        ) : dam && p.nextHeat ? (
          <span className="small muted">{"次のヒート " + mdText(p.nextHeat) + "ごろ"}</span>
        ) : null}
      </header>
      {p.limit && <p className="warn small">{p.limit}</p>}
      {empty ? (
        <p className="small muted">
          {(dam ? "まだ交配・出産の記録はありません。" : "まだ交配の記録はありません。") +
            (!dam && p.studFees ? " 種付け料 " + yenOr(p.studFees) : "")}
        </p>
      ) : (
        <>
          <div className="figs">
            {parentNumbers(p, dam).map((n) => (
              <Num key={n.label} {...n} />
            ))}
          </div>
          {p.sold === 0 && (
            <p className="small muted">
              {(p.matings === 0 ? "交配の記録はまだありません。" : "") + "まだ巣立った子はいません。"}
            </p>
          )}
        </>
      )}
      {p.history.length > 0 && (
        <button type="button" className="link" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {"出産の記録 " + p.history.length + "回" + (p.lastLitter ? "（最後 " + monthText(p.lastLitter) + "）" : "")}
        </button>
      )}
      {open &&
        p.history.map((l) => (
          <div key={l.id} className="litter-block small">
            <div className="litter-head">
              <b>{ymd(l.bornAt)}</b> {dam ? (l.sire ? "父 " + l.sire : "父 未記入") : "母 " + l.dam}{" "}
              {"生まれた子 " +
                l.total +
                "頭（♂" +
                l.male +
                " ♀" +
                l.female +
                "）" +
                (l.stillborn ? " · 死産 " + l.stillborn : "") +
                (l.cesarean ? " · 帝王切開" : "")}
              <span className="litter-sales">
                {"巣立ち " +
                  l.sold +
                  "頭" +
                  (l.sales > 0 ? " · " + yenOr(l.sales) + "（平均 " + yenOr(l.avgPrice) + "）" : "")}
              </span>
            </div>
            <div className="litter-pups">
              {l.pups.map((pup) => (
                <button key={pup.id} type="button" className="pup" onClick={() => go(pup.id)}>
                  {pup.sex === "♂" || pup.sex === "♀" ? pup.sex : "？"} {pup.label}{" "}
                  <span className={"tag" + (pup.fate === "sold" || pup.fate === "reserved" ? " tone-ok" : "")}>
                    {FATE_LABEL[pup.fate]}
                  </span>
                  {pup.price !== undefined && " " + yenOr(pup.price)}
                  {customers && pup.customer ? " " + pup.customer + " 様" : ""}
                </button>
              ))}
            </div>
          </div>
        ))}
    </section>
  );
}

export default function ParentsView() {
  // The menu offers this screen only to those who see breeding figures; a direct route is held the same way.
  if (!useStore().can("bizStats")) return <p className="muted">親犬の成績は、経営の数字を見られる人だけが開けます。</p>;
  // A separate component, so the statistics are not computed for someone without the permission,
  // and the hooks inside it run in the same order on each render instead of following a
  // conditional return.
  return <ParentResults />;
}

function ParentResults() {
  const { state } = useFields();
  const [side, setSide] = useState<Side>("dams");
  // One flag serves both tabs, which is why a tab change has to reset it.
  const [others, setOthers] = useState(false);
  const on = today();
  // The day is part of the key because the statistics are worked out as of a date. Changing tabs
  // or folding the group reuses the result, which holds both sides at once.
  const stats = useMemo(() => parentStats(state, on), [state, on]);
  const list = stats[side];
  const dam = side === "dams";
  // `working` and `rest` use the same condition and its negation, so each parent lands in exactly
  // one group. A retired dog that is still here goes to `rest`, as does any outside sire. Keep the
  // two conditions in step, or a parent could appear twice or vanish.
  const working = list.filter((p) => p.here && !p.retired && !p.outside);
  const rest = list.filter((p) => !(p.here && !p.retired && !p.outside));
  return (
    <div className="screen parents">
      <header className="parents-head">
        <div>
          <span className="small muted">出産・受胎率・子犬の代金</span>
          <h1>親犬の成績</h1>
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: a segmented choice */}
        <div className="seg" role="group">
          {(["dams", "sires"] as const).map((s) => (
            <button
              key={s}
              type="button"
              aria-pressed={side === s}
              className={side === s ? "on" : undefined}
              onClick={() => {
                setSide(s);
                // Without this, a group opened under one tab would already be open under the
                // other. Clicking the tab that is already chosen folds it too.
                setOthers(false);
              }}
            >
              {(s === "dams" ? "母犬 " : "父犬 ") + stats[s].length}
            </button>
          ))}
        </div>
      </header>
      {list.length === 0 && (
        <p className="muted">
          {dam
            ? "母犬がまだいません。犬を登録すると、ここに出産と代金の成績が出ます。"
            : "交配・出産の記録に父犬がまだありません。"}
        </p>
      )}
      {working.map((p) => (
        <ParentResult key={p.id} p={p} dam={dam} />
      ))}
      {rest.length > 0 && (
        <button type="button" className="link" aria-expanded={others} onClick={() => setOthers((o) => !o)}>
          <span aria-hidden="true">{others ? "▾ " : "▸ "}</span>
          {(dam ? "引退・もういない母犬" : "外部の父犬・引退・もういない父犬") + " " + rest.length + "頭"}
        </button>
      )}
      {others && rest.map((p) => <ParentResult key={p.id} p={p} dam={dam} faded />)}
      <p className="muted small">
        受胎率は、交配したヒートのうち結果がわかったもの（妊娠・不受胎）で数えます。生存率は死産を含めて数えます。代金は巣立った子のお迎えの代金です。
      </p>
    </div>
  );
}
