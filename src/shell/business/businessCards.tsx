// The business page's cards below the money: puppies now, head counts, breeding and parent results, the
// losses and the detailed tables. Each draws from the period's figures; presses lead to the pages that
// keep the records.
import { dogById, type State } from "../../ledger/index.js";
import { type BizStats, type ParentStats, puppyLitters } from "../../sales/index.js";
import type { ReactNode } from "react";
import { Icon, SideScroll } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { headsText, pctText, yenText } from "./rules.js";

/** A report's table in its named box, scrolling sideways where its words are wider than the card. */
export function BizTable({ label, children }: { label: string; children: ReactNode }) {
  // The table element is made here, so callers pass only the thead and tbody. The label goes to
  // the scrolling box, not to the table, and should say what the rows are about.
  return (
    <SideScroll className="biz-wide" label={label}>
      <table className="biz-table biz-words">{children}</table>
    </SideScroll>
  );
}

/**
 * The router is fetched at each press instead of once when the module loads, so nothing here
 * depends on it being ready at import time.
 */
const go = (view: string, id?: string, tab?: string) => router().navigate(view, id, tab);
/**
 * Turns "2025-03-04" into "3/4": the slices take "03" and "04", and Number drops the leading
 * zeros. It needs a full day; a month alone, "2025-03", would give "3/0".
 */
const mdOf = (day: string) => Number(day.slice(5, 7)) + "/" + Number(day.slice(8, 10));
/**
 * For the cells of the herd table, where most of the meaning is in the numbers that are not zero:
 * 3 gives "3" and 0 gives a dash. The Count boxes above that table print their zeros as they are.
 */
const zeroDash = (n: number) => (n ? String(n) : "—");
/**
 * Tells a missing average from a real zero: undefined gives a dash, 0 gives "0頭". It does no
 * rounding of its own, so 4.5 prints as "4.5頭" and a longer fraction would print in full.
 */
const tenth = (v: number | undefined) => (v === undefined ? "—" : v + "頭");

/**
 * The button opens a whole view, with no id or tab. LossesCard writes its own head instead,
 * because its button comes and goes with the number of kept puppies.
 */
function CardHead(p: { title: string; button: string; view: string }) {
  return (
    <div className="biz-card-head">
      <h2>{p.title}</h2>
      <button type="button" className="btn small" onClick={() => go(p.view)}>
        {p.button}
      </button>
    </div>
  );
}

function Count({ label, value }: { label: string; value: string | number }) {
  return (
    <div>
      <b>{value}</b>
      <span className="muted small">{label}</span>
    </div>
  );
}

/**
 * Needs the state next to the figures because a litter group carries only the dam's id, while
 * DogFace wants the dog's record. The four counts come ready from the stats; the rows are grouped
 * from the same puppy list.
 */
export function PuppiesNowCard({ state, stats }: { state: State; stats: BizStats }) {
  const p = stats.puppies;
  const groups = puppyLitters(p.list);
  return (
    <section className="card" aria-label="いまいる子犬">
      <CardHead title={"いまいる子犬 " + p.here + "頭"} button="子犬の販売" view="puppies" />
      <div className="biz-counts">
        <Count label="お渡しできる" value={p.ready} />
        <Count label="1週間以内" value={p.soon} />
        <Count label="予約済み" value={p.reserved} />
        <Count label="まだ決まっていない" value={p.unsold} />
      </div>
      {groups.length === 0 && <p className="muted">いま子犬はいません。</p>}
      {groups.map((g) => {
        // The group keyed "other" holds puppies that did not come from a litter here. It has no
        // dam's name, birth day or hand-over column, and its press opens the puppies view on
        // "other" instead of a litter id.
        const litter = g.key !== "other";
        // The picture and the name fall back separately: without a dam record the row shows a paw,
        // and without a damName the text says 母犬.
        const dam = g.damId ? dogById(state, g.damId) : undefined;
        // Kept as a list, not a count like the talking ones, because the prices of the reserved
        // puppies are added up below.
        const reserved = g.pups.filter((u) => u.state === "reserved");
        const talking = g.pups.filter((u) => u.state === "talking").length;
        // The divisor of both meter widths. With 5 puppies, 2 reserved and 1 talking, the bars
        // take 40% and 20%, and the remaining 40% stays empty. A group must hold at least one
        // puppy, or the widths become NaN%.
        const n = g.pups.length;
        // A reserved puppy without a price adds 0: prices of 300000, 250000 and none make 550000.
        // A total of 0 is shown in words instead of as an amount, whether nothing is reserved or
        // no price has been entered.
        const sum = reserved.reduce((s, u) => s + (u.price ?? 0), 0);
        // The whole row is one button, so it is built from spans and line breaks: block elements
        // are not valid inside a button. With g.left at 3 the right side reads "あと3日" and the
        // hand-over day; from 0 down it switches to "お渡しOK".
        return (
          <button key={g.key} type="button" className="biz-row" onClick={() => go("puppies", g.litterId ?? "other")}>
            {dam ? <DogFace dog={dam} size={38} /> : <Icon name="paw" size={28} />}
            <span className="grow">
              <b>{litter ? (g.damName || "母犬") + "の子" : "よそから迎えた子"}</b>
              <span className="muted small">
                {" " + n + "頭（♂" + g.male + " ♀" + g.female + "）" + (litter ? " · " + mdOf(g.birth) + "生まれ" : "")}
              </span>
              <span className="meter">
                <span style={{ width: (reserved.length / n) * 100 + "%" }} />
                <span className="talk" style={{ width: (talking / n) * 100 + "%" }} />
              </span>
              <span className="small">
                {"予約 " + reserved.length + "/" + n + (talking ? " · 相談中 " + talking : "")}
              </span>
            </span>
            {litter && (
              <span className="small">
                {g.left > 0 ? "あと" + g.left + "日" : "お渡しOK"}
                <br />
                <span className="muted">{mdOf(g.handFrom) + (g.left > 0 ? "からお渡し" : "から")}</span>
              </span>
            )}
            <span className="small">
              {sum ? (
                <>
                  <b>{yenText(sum)}</b>
                  <br />
                  <span className="muted">予約の代金</span>
                </>
              ) : (
                <span className="muted">代金の予約なし</span>
              )}
            </span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * Takes no caption because the head counts are for now and do not belong to the chosen period.
 */
export function HerdCard({ stats }: { stats: BizStats }) {
  const h = stats.herd;
  // The breeds list is shared with BreedResultsTable, which picks rows by litters and sales. A
  // breed can therefore be in the list with no dogs here now, and such rows are dropped from this
  // table.
  const rows = h.breeds.filter((b) => b.total > 0);
  return (
    <section className="card" aria-label="犬舎の頭数">
      <CardHead title={"犬舎の頭数 いま " + h.total + "頭"} button="犬たち" view="dogs" />
      <div className="biz-counts">
        <Count label="母犬" value={h.female} />
        <Count label="父犬" value={h.male} />
        <Count label="子犬" value={h.puppies} />
        <Count label="引退など" value={h.retired} />
      </div>
      {rows.length > 0 && (
        <BizTable label="犬種ごとの頭数">
          <thead>
            <tr>
              <th>犬種</th>
              <th>合計</th>
              <th>母犬</th>
              <th>父犬</th>
              <th>子犬</th>
              <th>引退など</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((b) => (
              <tr key={b.breed}>
                <td>{b.breed}</td>
                <td>
                  <b>{b.total}</b>
                </td>
                <td>{zeroDash(b.female)}</td>
                <td>{zeroDash(b.male)}</td>
                <td>{zeroDash(b.puppies)}</td>
                <td>{zeroDash(b.retired)}</td>
              </tr>
            ))}
          </tbody>
        </BizTable>
      )}
    </section>
  );
}

/**
 * The rates come ready from the stats; this card only adds the counts behind them, so that a
 * percentage from very few matings can be judged for what it is.
 */
export function BreedingResultsCard({ stats, caption }: { stats: BizStats; caption: string }) {
  const b = stats.breeding;
  // Matings whose outcome is known. With 6 conceived, 2 failed and 1 pending the text reads "交配
  // 8回中 妊娠 6回 · 結果待ち 1". Pending and unknown matings stay out of the 8, and when known is 0 a
  // sentence takes the place of the counts.
  const known = b.conceived + b.failed;
  // The raised rate has its own base, raisedOf, which is smaller than the number born while
  // litters are still young; at 0 the text says no litter is old enough yet. The closing paragraph
  // appears only when some matings have no result written, and tells the person how to bring them
  // into the conception rate.
  return (
    <section className="card" aria-label="繁殖の成績">
      <CardHead title={"繁殖の成績 " + caption} button="繁殖" view="breeding" />
      <div className="biz-kpis four">
        <div className="biz-kpi">
          <span className="muted small">受胎率</span>
          <b>{pctText(b.conception)}</b>
          <span className="small muted">
            {(known ? "交配 " + known + "回中 妊娠 " + b.conceived + "回" : "結果のわかった交配がありません") +
              (b.pending ? " · 結果待ち " + b.pending : "")}
          </span>
        </div>
        <div className="biz-kpi">
          <span className="muted small">1胎の平均</span>
          <b>{tenth(b.perLitter)}</b>
          <span className="small muted">
            {"出産 " + b.litters + "回 · 生まれた子 " + b.born + "頭" + (b.cesarean ? " · 帝王切開 " + b.cesarean : "")}
          </span>
        </div>
        <div className="biz-kpi">
          <span className="muted small">生まれたときの生存率</span>
          <b>{pctText(b.birthSurvival)}</b>
          <span className="small muted">{"死産 " + b.stillborn + "頭"}</span>
        </div>
        <div className="biz-kpi">
          <span className="muted small">お渡しまで育った率</span>
          <b>{pctText(b.raised)}</b>
          <span className="small muted">
            {b.raisedOf ? "生後57日を過ぎた " + b.raisedOf + "頭のうち" : "まだ生後57日を過ぎた胎がありません"}
          </span>
        </div>
      </div>
      {b.unknown > 0 && (
        <p className="small muted">
          {"結果が書かれていない交配が " +
            b.unknown +
            "回あります（受胎率に入っていません）。繁殖の画面で「不受胎」か出産を記録してください。"}
        </p>
      )}
    </section>
  );
}

/**
 * Works from ParentStats, not the period's BizStats, so there is no caption and the figures stay
 * the same when the person switches years.
 */
export function ParentResultsCard({ parents }: { parents: ParentStats }) {
  // The filter has to run before the slice: if the first three dams were retired, cutting first
  // would leave the card empty. The order of parents.dams is kept as it comes, and the card's
  // heading still counts the full lists.
  const top = parents.dams.filter((d) => d.here && !d.retired && d.litters > 0).slice(0, 3);
  // The hint for an empty card also shows when dams exist but none of them passes the filter. Each
  // row opens the parents view as a whole, not the single dam, unlike the names in
  // DamResultsTable.
  return (
    <section className="card" aria-label="親犬の成績">
      <CardHead
        title={"親犬の成績 母犬 " + parents.dams.length + " · 父犬 " + parents.sires.length}
        button="くわしく見る"
        view="parents"
      />
      {top.length === 0 && <p className="muted">出産の記録が入ると、母犬ごとの出産・受胎率・子犬の代金が並びます。</p>}
      {top.map((d) => (
        <button key={d.id} type="button" className="biz-row" onClick={() => go("parents")}>
          <span className="grow">
            <b>{d.name}</b>
            <br />
            <span className="small">
              {"出産 " + d.litters + "回 · 1胎 " + tenth(d.perLitter) + " · 受胎率 " + pctText(d.conception)}
            </span>
            <br />
            <span className="small muted">
              {"1胎あたり " + yenText(d.perLitterSales) + " · 平均の代金 " + yenText(d.avgPrice)}
            </span>
          </span>
        </button>
      ))}
    </section>
  );
}

/**
 * The two losses differ in shape: died is a list with one entry per puppy, kept is just a number.
 */
export function LossesCard({ stats, caption }: { stats: BizStats; caption: string }) {
  const { died, kept } = stats.losses;
  // The card disappears only when both are empty. With kept puppies and no deaths it still
  // appears, with the button in its head and a line saying that none died.
  if (!died.length && !kept) return null;
  // At most twelve deaths are listed, in the order given. The age is tested against undefined
  // because 0 is a real value: a puppy lost on its first day must read "生後0日", which a plain truth
  // test would hide.
  return (
    <section className="card" aria-label="亡くなった子・販売しない子">
      <div className="biz-card-head">
        <h2>{"亡くなった子・販売しない子 " + caption}</h2>
        {kept > 0 && (
          <button type="button" className="btn small" onClick={() => go("puppies")}>
            {"販売しない子 " + kept + "頭"}
          </button>
        )}
      </div>
      {died.length ? (
        <ul className="plain-list">
          {died.slice(0, 12).map((d) => (
            <li key={d.id}>
              <button type="button" className="link" data-print-text onClick={() => go("dog", d.id)}>
                {d.label}
              </button>
              {" " +
                mdOf(d.at) +
                (d.days !== undefined ? " · 生後" + d.days + "日" : "") +
                (d.cause ? " · " + d.cause : "")}
            </li>
          ))}
        </ul>
      ) : (
        <p className="muted">{caption + "に亡くなった子犬はいません。"}</p>
      )}
    </section>
  );
}

/**
 * No sorting happens here, yet the heading promises the highest sales per litter first, so
 * stats.dams has to arrive in that order. The heading also says the figures are to date, which is
 * why no caption is taken.
 */
export function DamResultsTable({ stats }: { stats: BizStats }) {
  // The whole card is dropped, heading included, so both pages can place it without checking for
  // dams themselves.
  if (!stats.dams.length) return null;
  // Retired dams stay in the table but are muted, and their limit notice is held back because it
  // concerns only dams still breeding. The last litter is shortened to its month: "2025-03-04" is
  // cut to "2025-03" and shown as "2025/03".
  return (
    <section className="card" aria-label="母犬の成績表">
      <h2>
        母犬の成績表 <small className="muted">これまで · 1胎あたりの売上が多い順</small>
      </h2>
      <BizTable label="母犬ごとの成績">
        <thead>
          <tr>
            {["母犬", "年齢", "出産", "1胎平均", "受胎率", "生存率", "巣立ち", "平均の代金", "1胎あたり売上"].map(
              (h) => (
                <th key={h}>{h}</th>
              ),
            )}
          </tr>
        </thead>
        <tbody>
          {stats.dams.map((d) => (
            <tr key={d.id} className={d.retired ? "muted" : undefined}>
              <td>
                <button type="button" className="link" data-print-text onClick={() => go("dog", d.id)}>
                  {d.name}
                </button>
                <div className="small muted">{d.breed + (d.retired ? " · 引退" : "")}</div>
                {!d.retired && d.limit && <div className="small tone-bad">{d.limit}</div>}
              </td>
              <td>{d.age === undefined ? "—" : d.age + "歳"}</td>
              <td>
                {d.litters + "回"}
                {d.lastLitter && (
                  <div className="small muted">{"最後 " + d.lastLitter.slice(0, 7).replace("-", "/")}</div>
                )}
              </td>
              <td>{tenth(d.perLitter)}</td>
              <td>{pctText(d.conception)}</td>
              <td>{pctText(d.birthSurvival)}</td>
              <td>{headsText(d.sold)}</td>
              <td>{yenText(d.avgPrice)}</td>
              <td>
                <b>{yenText(d.perLitterSales)}</b>
              </td>
            </tr>
          ))}
        </tbody>
      </BizTable>
    </section>
  );
}

export function BreedResultsTable({ stats, caption }: { stats: BizStats; caption: string }) {
  // Chosen by what happened in the figures, not by dogs present, the reverse of HerdCard's test. A
  // breed with no litter but 2 puppies sold keeps its row and shows "0回" beside "2頭".
  const rows = stats.herd.breeds.filter((b) => b.litters > 0 || b.sold > 0);
  if (!rows.length) return null;
  return (
    <section className="card" aria-label="犬種ごとの成績">
      <h2>{"犬種ごとの成績 " + caption}</h2>
      <BizTable label="犬種ごとの出産と巣立ち">
        <thead>
          <tr>
            <th>犬種</th>
            <th>出産</th>
            <th>1胎平均</th>
            <th>巣立ち</th>
            <th>平均の代金</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((b) => (
            <tr key={b.breed}>
              <td>{b.breed}</td>
              <td>{b.litters + "回"}</td>
              <td>{tenth(b.perLitter)}</td>
              <td>{b.sold + "頭"}</td>
              <td>{yenText(b.avgPrice)}</td>
            </tr>
          ))}
        </tbody>
      </BizTable>
    </section>
  );
}

/**
 * Rows are keyed by s.key and the sire's name is plain text, so nothing here leads to a dog's page
 * as it does in the dam table.
 */
export function SireResultsTable({ stats, caption }: { stats: BizStats; caption: string }) {
  if (!stats.sires.length) return null;
  return (
    <section className="card" aria-label="父犬ごと">
      <h2>{"父犬ごと " + caption + "に生まれた胎"}</h2>
      <BizTable label="父犬ごとの胎と巣立ち">
        <thead>
          <tr>
            <th>父犬</th>
            <th>胎</th>
            <th>1胎平均</th>
            <th>巣立ち</th>
            <th>平均の代金</th>
          </tr>
        </thead>
        <tbody>
          {stats.sires.map((s) => (
            <tr key={s.key}>
              <td>{s.name}</td>
              <td>{s.litters}</td>
              <td>{tenth(s.perLitter)}</td>
              <td>{s.sold + "頭"}</td>
              <td>{yenText(s.avgPrice)}</td>
            </tr>
          ))}
        </tbody>
      </BizTable>
    </section>
  );
}

export function ChannelTable({ stats, caption }: { stats: BizStats; caption: string }) {
  // Either test hides the card: no puppy sold in the period, or no channel to list.
  if (!stats.sales.sold || !stats.byChannel.length) return null;
  // A channel whose sales carry no price shows a dash for its total, because a zero amount would
  // read as puppies given away for nothing.
  return (
    <section className="card" aria-label="どこから売れたか">
      <h2>{"どこから売れたか " + caption}</h2>
      <BizTable label="きっかけごとの譲渡">
        <thead>
          <tr>
            <th>きっかけ</th>
            <th>譲渡</th>
            <th>平均の代金</th>
            <th>合計</th>
          </tr>
        </thead>
        <tbody>
          {stats.byChannel.map((c) => (
            <tr key={c.key}>
              <td>{c.label}</td>
              <td>{c.sold + "頭"}</td>
              <td>{yenText(c.avg)}</td>
              <td>{c.priced ? yenText(c.total) : "—"}</td>
            </tr>
          ))}
        </tbody>
      </BizTable>
    </section>
  );
}
