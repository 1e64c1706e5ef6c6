// The sales numbers: how many puppies went home, for how much and how soon after birth, by month, breed,
// dam, year, sex and the way the family found the kennel. With amounts hidden every amount is fogged.
import { useMemo, useState } from "react";
import { yenText } from "../../ledger/index.js";
import { type PriceRow, salesStats } from "../../sales/index.js";
import { useBizView } from "../biz/index.js";
import { BarList } from "../charts/index.js";
import { PillTabs } from "../ui/index.js";
import { MoneyFog, PageSection } from "../kit/index.js";
import { Button, navigate } from "../ui/index.js";

/**
 * Only undefined becomes a dash; a real zero is still written as an amount.
 */
const yen = (n: number | undefined) => (n === undefined ? "—" : yenText(n));

/**
 * One table shape for all the groupings. Hiding amounts drops the highest and lowest column from
 * the head and the body alike, leaving four columns instead of five; change one without the other
 * and the cells shift. The count cell adds the priced number when some sales lack a price, so 3
 * sold with 2 priced reads 3頭（代金あり 2）, fogged or not. With no priced sale the total shows a dash,
 * not zero yen.
 */
export function SalesTable({
  title,
  note,
  heading,
  rows,
  onOpen,
  fog,
}: {
  title: string;
  note?: string;
  heading: string;
  /**
   * The key of a row serves as the React key and as the argument to onOpen, so it must be unique
   * within the table.
   */
  rows: readonly PriceRow[];
  /**
   * Makes the labels into buttons. A row keyed "-" stays plain text even then, as there is nothing
   * to open for it.
   */
  onOpen?: (key: string) => unknown;
  fog: boolean;
}) {
  return (
    <PageSection title={title} {...(note ? { note } : {})}>
      <table className="w-full text-sm" aria-label={title}>
        <thead>
          <tr className="text-muted-foreground text-xs">
            <th className="text-start font-normal">{heading}</th>
            <th className="text-start font-normal">譲渡</th>
            <th className="text-end font-normal">平均の代金</th>
            {!fog && <th className="hidden text-end font-normal sm:table-cell">いちばん高い / 安い</th>}
            <th className="text-end font-normal">合計</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.key} className="border-t">
              <td className="py-1">
                {onOpen && r.key !== "-" ? (
                  <button type="button" className="underline-offset-2 hover:underline" onClick={() => onOpen(r.key)}>
                    {r.label}
                  </button>
                ) : (
                  r.label
                )}
              </td>
              <td className="py-1">{`${r.sold}頭${r.priced < r.sold ? `（代金あり ${r.priced}）` : ""}`}</td>
              {fog ? (
                <>
                  <td className="py-1 text-end">
                    <MoneyFog />
                  </td>
                  <td className="py-1 text-end">
                    <MoneyFog />
                  </td>
                </>
              ) : (
                <>
                  <td className="py-1 text-end">{yen(r.avg)}</td>
                  <td className="hidden py-1 text-end sm:table-cell">
                    {r.priced > 0 ? `${yen(r.max)} / ${yen(r.min)}` : "—"}
                  </td>
                  <td className="py-1 text-end">{r.priced > 0 ? yenText(r.total) : "—"}</td>
                </>
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </PageSection>
  );
}

/**
 * The value and the line under it are nodes rather than strings, so a caller can pass the fog in
 * place of an amount.
 */
function Figure({ title, value, under }: { title: string; value: React.ReactNode; under: React.ReactNode }) {
  return (
    <div className="flex flex-col gap-1 rounded-xl border p-4">
      <span className="text-muted-foreground text-sm">{title}</span>
      <span className="font-semibold text-2xl">{value}</span>
      <span className="text-muted-foreground text-xs">{under}</span>
    </div>
  );
}

/**
 * The tabs set the year, the year narrows the statistics, and all the figures and tables below are
 * drawn from that one result, so they cover the same period. Groupings without rows are left out.
 * Amounts are swapped for fog at the point of drawing, while head counts, days to going home and
 * litters stay readable.
 */
export function SalesNumbers() {
  const { data, fog } = useBizView();
  // Either "all" or the bare digits as a string, such as "2025". The tabs show "2025年" and the
  // suffix is stripped again on the way back, so the label and the replacement must change
  // together.
  const [year, setYear] = useState("all");
  // "all" is this page's own word; the statistics take undefined for no limit on the year.
  const s = useMemo(() => salesStats(data, year === "all" ? undefined : year), [data, year]);
  // Applies to the whole history alone. A chosen year without sales must still draw the tabs, or
  // there would be no way back to the other years. With amounts hidden the button to the deals
  // page is left out and the note does not mention it.
  if (year === "all" && s.sold === 0) {
    return (
      <PageSection
        title="まだ譲渡の記録がありません"
        note={
          fog
            ? "お渡しが記録されると、頭数・犬種ごと・母犬ごとの数字がここに出ます（代金は表示されません）。"
            : "「お迎え・顧客」か会話でお渡しを記録すると（たとえば「モカを山田様に35万円でお渡ししました」）、平均の代金や、犬種ごと・母犬ごとの数字がここに出ます。"
        }
      >
        {!fog && (
          <div>
            <Button variant="outline" onClick={() => navigate("deals")}>
              お迎え・顧客を開く
            </Button>
          </div>
        )}
      </PageSection>
    );
  }
  const period = year === "all" ? "これまで" : `${year}年`;
  const fogged = <MoneyFog />;
  // Takes the month digits out of a year-month text: "2026-05" gives "05", Number drops the zero
  // and the label is 5月. The key keeps the year, since the label alone would not tell the same
  // month of two years apart.
  const items = s.byMonth.map((m) => ({ key: m.month, label: `${Number(m.month.slice(5, 7))}月`, value: m.sold }));
  return (
    <div className="flex flex-col gap-4">
      {s.years.length > 0 && (
        <div className="flex flex-wrap items-center gap-3">
          <PillTabs
            aria-label="年"
            items={["すべて", ...s.years.slice(0, 5).map((y) => `${y}年`)]}
            value={year === "all" ? "すべて" : `${year}年`}
            onValueChange={(v) => setYear(v === "すべて" ? "all" : v.replace("年", ""))}
          />
          <span className="text-muted-foreground text-sm">{`${period}の集計`}</span>
        </div>
      )}
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <Figure
          title="平均の代金"
          value={fog ? fogged : yen(s.avg)}
          under={
            fog ? (
              <>中央値 {fogged}</>
            ) : s.priced > 0 ? (
              `中央値 ${yen(s.median)}・${yen(s.min)}〜${yen(s.max)}`
            ) : (
              "代金の記録がありません"
            )
          }
        />
        <Figure
          title="譲渡した頭数"
          value={`${s.sold}頭`}
          under={!fog && s.priced < s.sold ? `代金がわかるのは ${s.priced}頭` : `いまお迎え待ち・子犬 ${s.waiting}頭`}
        />
        <Figure
          title="子犬の売上"
          value={fog ? fogged : yenText(s.total)}
          under={
            fog ? (
              <>1頭あたり 経費の目安 {fogged}</>
            ) : s.marginPerPuppy === undefined ? (
              "—"
            ) : (
              `1頭あたり 経費の目安 ${yen(s.costPerPuppy)}`
            )
          }
        />
        <Figure
          title="生まれてからお迎えまで"
          value={s.daysToHome === undefined ? "—" : `${s.daysToHome}日`}
          under={
            s.litters.count > 0
              ? `出産 ${s.litters.count}回・1回あたり ${s.litters.perLitter ?? 0}頭${
                  s.litters.stillborn > 0 ? `・死産 ${s.litters.stillbornRate ?? 0}%` : ""
                }`
              : "出産の記録なし"
          }
        />
      </div>
      {s.sold > 0 && (
        <PageSection title="月ごとの譲渡" note={year === "all" ? "直近12か月・頭数" : `${year}年・頭数`}>
          <BarList
            key={year}
            data={items}
            limit={12}
            locale="ja-JP"
            formatValue={(n) => `${n}頭`}
            labels={{
              list: "月ごとの譲渡",
              // A row in this chart is one month, so the count of further rows is worded in
              // months.
              showMore: (n) => `ほか ${n}か月`,
              showLess: "少なく表示",
              empty: "まだありません",
              row: (label, value) => `${label}：${value}`,
            }}
          />
        </PageSection>
      )}
      {s.byBreed.length > 0 && <SalesTable title="犬種ごと" heading="犬種" rows={s.byBreed} fog={fog} />}
      {s.byDam.length > 0 && (
        <SalesTable
          title="母犬ごと"
          {...(fog ? {} : { note: "名前を押すとカルテ", onOpen: (key: string) => navigate("dog", key) })}
          heading="母犬"
          rows={s.byDam}
          fog={fog}
        />
      )}
      {s.byYear.length > 0 && <SalesTable title="年ごと" heading="年" rows={s.byYear} fog={fog} />}
      {s.bySex.length > 0 && <SalesTable title="オス・メス" heading="性別" rows={s.bySex} fog={fog} />}
      {s.byChannel.length > 0 && (
        <SalesTable
          title="どこから来たご家族か"
          note="お迎えの「きっかけ」から"
          heading="きっかけ"
          rows={s.byChannel}
          fog={fog}
        />
      )}
      {!fog && s.costPerPuppy !== undefined && (
        <p className="text-muted-foreground text-xs">
          「経費の目安」は、同じ期間の支出の合計を譲渡した頭数で割ったものです（親犬の世話・設備の費用も入ります）。1頭ずつの原価ではありません。
        </p>
      )}
    </div>
  );
}
