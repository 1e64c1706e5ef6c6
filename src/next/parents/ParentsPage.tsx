// How each dam and sire has done, from the business view of the ledger. It writes nothing; amounts are
// marked hidden for a person who may see the figures but not the money.
import { type ReactNode, useMemo, useState } from "react";
import { today } from "../../ledger/index.js";
import { type ParentCard as Figures, parentStats } from "../../sales/index.js";
import {
  Empty,
  EmptyDescription,
  EmptyHeader,
  EmptyTitle,
  MoneyFog,
  PageColumn,
  PageHeader,
  Segmented,
  useBizView,
  yenShown,
} from "../kit/index.js";
import { ParentCard } from "./ParentCard.js";
import { type ParentSide, parentGroups, parentTotals, perLitterText } from "./words.js";

/**
 * Shared by the refused page and the full one, so both carry the same heading.
 */
const TITLE = "親犬の成績";

/**
 * `value` and `line` take nodes, not just strings, because the sales tile passes MoneyFog marks in
 * place of amounts. The tests climb from a tile's title to the whole tile through this data-slot,
 * so renaming it breaks them.
 */
function SummaryTile({ title, value, line }: { title: string; value: ReactNode; line: ReactNode }) {
  return (
    <div data-slot="parents-tile" className="flex flex-col gap-1 rounded-2xl border border-border bg-card p-4">
      <div className="text-muted-foreground text-sm">{title}</div>
      <div className="font-semibold text-2xl tabular-nums">{value}</div>
      <div className="text-muted-foreground text-xs">{line}</div>
    </div>
  );
}

/**
 * Hooks run first, then the refusal, then one side's list feeds both the summary tiles and the
 * grouped cards. An empty list drops the tiles and shows the notice for that side instead.
 */
export function ParentsPage() {
  const view = useBizView();
  // A dependency of the figures below: the first render on a new day works them out again even if
  // the ledger is unchanged.
  const day = today();
  const [side, setSide] = useState<ParentSide>("dams");
  const allowed = view.parts.includes("bizStats");
  // Without the right the figures are not worked out at all, and null stands for refused. One run
  // covers both sides, so the segmented control can show both counts and switching sides reuses
  // the same result.
  const stats = useMemo(() => (allowed ? parentStats(view.data, day) : null), [allowed, view.data, day]);
  // Has to stay below the hooks: React needs them in the same order on each render, and the right
  // can change while the page is mounted.
  if (!stats)
    return (
      <PageColumn>
        <PageHeader
          title={TITLE}
          note="子犬の代金や売上が出るので、金額か「親犬の成績・件数」をオーナーが開いた人だけが見られます。"
          back={{ view: "dogs", label: "犬たち" }}
        />
      </PageColumn>
    );
  // Besides masking the sales tile, this picks the note and where the back link leads.
  const { fog } = view;
  const dams = side === "dams";
  // The side's value doubles as the property name in the figures, so the option values of the
  // segmented control must match those names.
  const list = stats[side];
  const g = parentGroups(list);
  // Sums the whole list, retired and outside parents included, so litters can show while the first
  // tile reads 0頭. The tile's mean divides by `t.sold`, hence its check for zero.
  const t = parentTotals(list);
  return (
    <PageColumn>
      <PageHeader
        title={TITLE}
        note={
          fog
            ? "出産・受胎率・巣立った頭数を、母犬と父犬ごとに。代金・売上は表示されません。"
            : "出産・受胎率・子犬の代金を、母犬と父犬ごとに。"
        }
        back={fog ? { view: "business", label: "経営" } : { view: "dogs", label: "犬たち" }}
      >
        <Segmented
          aria-label="母犬・父犬"
          value={side}
          onValueChange={(v) => setSide(v as ParentSide)}
          options={[
            { value: "dams", label: `母犬 ${stats.dams.length}` },
            { value: "sires", label: `父犬 ${stats.sires.length}` },
          ]}
        />
      </PageHeader>
      {list.length > 0 && (
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <SummaryTile
            title={dams ? "現役の母犬" : "現役の父犬"}
            value={`${g.current}頭`}
            line={`記録あり ${g.withRecords.length}頭` + (g.others.length ? ` · ほか ${g.others.length}頭` : "")}
          />
          <SummaryTile title="累計の出産" value={`${t.litters}回`} line={`生まれた子 ${t.born}頭`} />
          <SummaryTile title="巣立った子犬" value={`${t.sold}頭`} line={perLitterText(t)} />
          <SummaryTile
            title="子犬の売上合計"
            value={fog ? <MoneyFog wide /> : t.sales ? yenShown(t.sales) : "—"}
            line={
              fog ? (
                <>
                  平均 <MoneyFog />
                </>
              ) : t.sales > 0 && t.sold > 0 ? (
                `1頭平均 ${yenShown(t.sales / t.sold)}`
              ) : (
                "お迎えの記録待ち"
              )
            }
          />
        </div>
      )}
      {list.length === 0 && (
        <Empty>
          <EmptyHeader>
            <EmptyTitle>{dams ? "母犬がまだいません" : "父犬がまだいません"}</EmptyTitle>
            <EmptyDescription>
              {dams ? "犬を登録すると、ここに出産と代金の成績が出ます。" : "交配・出産の記録に父犬がまだありません。"}
            </EmptyDescription>
          </EmptyHeader>
        </Empty>
      )}
      {g.withRecords.map((c) => (
        <ParentCard key={c.id} c={c} />
      ))}
      {g.waiting.length > 0 && (
        <div className="flex flex-col gap-2">
          {g.withRecords.length > 0 && (
            <h2 className="font-semibold text-base">
              {dams
                ? `これから交配・出産の記録がつく母犬（${g.waiting.length}頭）`
                : `これから交配の記録がつく父犬（${g.waiting.length}頭）`}
            </h2>
          )}
          <div className="grid gap-3 sm:grid-cols-2">
            {g.waiting.map((c) => (
              <ParentCard key={c.id} c={c} compact />
            ))}
          </div>
        </div>
      )}
      {g.others.length > 0 && <Others side={side} count={g.others.length} cards={g.others} />}
      <p className="text-muted-foreground text-xs">
        受胎率は、交配したヒートのうち結果がわかったもの（妊娠・不受胎）で数えます。生存率は死産を含めて数えます。代金は巣立った子のお迎えの代金です。
      </p>
    </PageColumn>
  );
}

/**
 * The cards are mounted only while the list is open. Switching sides keeps it open if both sides
 * have such parents, since React sees the same component in the same place.
 */
function Others({ side, count, cards }: { side: ParentSide; count: number; cards: readonly Figures[] }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="flex flex-col gap-3">
      <button
        type="button"
        aria-expanded={open}
        className="self-start text-sm underline-offset-4 hover:underline"
        onClick={() => setOpen((o) => !o)}
      >
        {side === "dams" ? `引退・もういない母犬 ${count}頭` : `外部の父犬・引退・もういない父犬 ${count}頭`}
      </button>
      {open && cards.map((c) => <ParentCard key={c.id} c={c} />)}
    </div>
  );
}
