// One parent's card: who it is, where it stands, its figures and, folded, its litters puppy by puppy.
// Amounts become hidden-amount marks when the person may not see money.
import { type ReactNode, useState } from "react";
import { dogById } from "../../ledger/index.js";
import { FATE_LABEL, type LitterLine, type ParentCard as Figures } from "../../sales/index.js";
import { DogAvatar, dogQuickItems, getState, MoneyFog, useBizView, withContextMenu, yenShown } from "../kit/index.js";
import { sexWord } from "../puppies/words.js";
import { Badge, cn, navigate } from "../ui/index.js";
import { dayText, monthText, parentFacts, pctText } from "./words.js";

/**
 * A fate without an entry here gets the neutral badge: the cast at the lookup only quiets the type
 * check, and the ?? there handles the missing key.
 */
const FATE_TONE = { sold: "green", reserved: "blue" } as const;

/**
 * The value and line take nodes rather than strings so that a hidden-amount mark can stand where a
 * figure would.
 */
function Tile({ label, value, line }: { label: string; value: ReactNode; line: ReactNode }) {
  return (
    <div data-slot="parent-tile" className="flex min-w-0 flex-col gap-0.5 rounded-xl border border-border p-3">
      <div className="text-muted-foreground text-xs">{label}</div>
      <div className="font-semibold text-lg tabular-nums">{value}</div>
      <div className="text-muted-foreground text-xs">{line}</div>
    </div>
  );
}

/**
 * The dog is looked up when the returned function is called, not while the card renders, so the
 * menu follows the ledger's state at that moment. An id with no dog gives an empty menu.
 */
const menuOfDog = (id: string) => () => {
  const dog = dogById(getState(), id);
  return dog ? dogQuickItems(dog) : [];
};

/**
 * One litter seen from the card's parent, so the heading names the other one: the sire on a dam's
 * card, with 未記入 when blank, and the dam on a sire's card. In the puppy rows, fog puts a mark on
 * sold puppies only; without fog, any numeric price is shown whatever the fate, zero included.
 */
function LitterBlock({ l, dam, fog }: { l: LitterLine; dam: boolean; fog: boolean }) {
  // The two branches test different figures on purpose of display: amounts need sales above zero,
  // while the marks need only a sold puppy. With 2 sold and sales of 0, the plain view adds
  // nothing and the fogged view still shows marks, so a mark doesn't tell whether an amount was
  // recorded.
  const tail: ReactNode =
    !fog && l.sales > 0 ? (
      ` · ${yenShown(l.sales)}（平均 ${yenShown(l.avgPrice)}）`
    ) : fog && l.sold > 0 ? (
      <>
        {" · "}
        <MoneyFog />
        （平均 <MoneyFog />）
      </>
    ) : null;
  return (
    <li className="flex flex-col gap-1 border-border border-t py-2">
      <div className="flex flex-wrap items-baseline justify-between gap-2 text-sm">
        <span>
          {dayText(l.bornAt)}　{dam ? `父 ${l.sire || "未記入"}` : `母 ${l.dam}`}　生まれた子 {l.total}頭（オス{l.male}{" "}
          メス{l.female}）{l.stillborn > 0 && ` · 死産 ${l.stillborn}`}
          {l.cesarean && " · 帝王切開"}
        </span>
        <span className="text-muted-foreground">
          巣立ち {l.sold}頭{tail}
        </span>
      </div>
      <ul className="flex flex-col">
        {l.pups.map((p) => (
          <li key={p.id}>
            <button
              type="button"
              className="flex w-full flex-wrap items-center gap-2 rounded-md px-2 py-1 text-start text-sm hover:bg-muted"
              onClick={() => navigate("dog", p.id)}
              {...withContextMenu(menuOfDog(p.id))}
            >
              <span className="font-medium">{p.label}</span>
              <span className="text-muted-foreground">{sexWord(p.sex)}</span>
              <Badge size="sm" variant={FATE_TONE[p.fate as keyof typeof FATE_TONE] ?? "neutral"}>
                {FATE_LABEL[p.fate]}
              </Badge>
              {fog
                ? p.fate === "sold" && <MoneyFog />
                : typeof p.price === "number" && <span className="tabular-nums">{yenShown(p.price)}</span>}
              {p.customer && <span className="text-muted-foreground">{p.customer} 様</span>}
            </button>
          </li>
        ))}
      </ul>
    </li>
  );
}

/**
 * The compact form changes padding and the number of columns, at most two instead of up to five;
 * the content is the same. Fog has to be applied at every place that prints an amount, here and in
 * each litter, because the figures arrive with their real numbers.
 */
export function ParentCard({ c, compact = false }: { c: Figures; compact?: boolean }) {
  const { fog } = useBizView();
  const [open, setOpen] = useState(false);
  // Any sex other than ♀ is handled as a sire, in the labels, the tiles and the litter headings.
  const dam = c.sex === "♀";
  // Holds the dog only when the parent is the kennel's own and is found in the ledger. Otherwise
  // it is falsy, and the header shows a plain name without avatar, link or menu.
  const kennelDog = !c.outside && dogById(getState(), c.id);
  // Under fog the number is dropped here and never reaches the rendered output.
  const money = (n: number | undefined) => (fog ? <MoneyFog /> : yenShown(n));
  // One mating without a litter is enough for the tiles. With neither, a sentence takes their
  // place, followed by the stud fees if there are any and fog is off.
  const figures = c.litters > 0 || c.matings > 0;
  // Decides on the last tile: sales per litter for a dam, stud fees for a sire. Under fog a sire
  // never gets it, and a dam gets it once a puppy is sold. Without fog, a sire with no stud fees
  // still gets it when sales per litter are known, since those appear on the line below the value.
  const lastTile = fog
    ? dam && c.sold > 0
    : dam
      ? c.perLitterSales !== undefined
      : (c.studFees ?? 0) > 0 || c.perLitterSales !== undefined;
  // Worked out even when the tile is left out. The fogged text speaks of cheapest to dearest,
  // which fits because only dams have this tile under fog. A dam's range needs both ends, else a
  // dash. The closing text is seen only by a sire whose stud fees are above zero but whose sales
  // per litter are unknown.
  const lastLine: ReactNode = fog ? (
    <>
      いちばん安い〜高い <MoneyFog />
    </>
  ) : dam ? (
    c.minPrice !== undefined && c.maxPrice !== undefined ? (
      `${yenShown(c.minPrice)}〜${yenShown(c.maxPrice)}`
    ) : (
      "—"
    )
  ) : c.perLitterSales !== undefined ? (
    `1胎あたり売上 ${yenShown(c.perLitterSales)}`
  ) : (
    "お金に「種付け料」で記録"
  );
  // In the header, the current status wins over the next heat, which only a dam can show. A limit
  // state other than "ok" turns the note into an amber alert. With figures but nothing sold, the
  // price tile is left out and a sentence below says so.
  return (
    <section
      aria-label={c.name}
      data-slot="parent-card"
      className={cn("flex flex-col gap-3 rounded-2xl border border-border bg-card", compact ? "p-3" : "p-5")}
    >
      <div className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 items-center gap-2">
          {kennelDog ? (
            <>
              <button
                type="button"
                aria-label={`${c.name}のカルテ`}
                onClick={() => navigate("dog", c.id)}
                {...withContextMenu(menuOfDog(c.id))}
              >
                <DogAvatar dog={kennelDog} />
              </button>
              <div className="min-w-0">
                <button
                  type="button"
                  className="font-semibold hover:underline"
                  onClick={() => navigate("dog", c.id)}
                  {...withContextMenu(menuOfDog(c.id))}
                >
                  {c.name}
                </button>
                <div className="text-muted-foreground text-xs">{parentFacts(c)}</div>
              </div>
            </>
          ) : (
            <div className="min-w-0">
              <div className="font-semibold">{c.name}</div>
              <div className="text-muted-foreground text-xs">{parentFacts(c)}</div>
            </div>
          )}
        </div>
        {c.now ? (
          <Badge variant="blue">{c.now}</Badge>
        ) : (
          dam &&
          c.nextHeat && <span className="text-muted-foreground text-xs">次のヒート {monthDay(c.nextHeat)}ごろ</span>
        )}
      </div>
      {c.limit && (
        <p
          role={c.limitState === "ok" ? "note" : "alert"}
          data-tone={c.limitState === "ok" ? "info" : "warn"}
          className={cn(
            "rounded-lg px-3 py-2 text-sm",
            c.limitState === "ok" ? "bg-muted" : "bg-amber-500/15 text-amber-900 dark:text-amber-200",
          )}
        >
          {c.limit}
        </p>
      )}
      {figures ? (
        <div className={cn("grid gap-2", compact ? "grid-cols-2" : "grid-cols-2 md:grid-cols-3 xl:grid-cols-5")}>
          <Tile
            label="出産"
            value={`${c.litters}回`}
            line={
              `妊娠 ${c.pregnancies}回` +
              (c.lost ? ` · 流産 ${c.lost}` : "") +
              (c.cesarean ? ` · 帝王切開 ${c.cesarean}` : "")
            }
          />
          <Tile
            label="1胎の平均"
            value={c.perLitter !== undefined ? `${c.perLitter}頭` : "—"}
            line={`生まれた子 ${c.born}頭 · 生存率 ${pctText(c.birthSurvival)}`}
          />
          {c.matings > 0 && (
            <Tile
              label="受胎率"
              value={pctText(c.conception)}
              line={
                `交配 ${c.conceived + c.failed}回中 妊娠 ${c.conceived}回` +
                (c.waiting ? ` · 結果待ち ${c.waiting}` : "")
              }
            />
          )}
          {c.sold > 0 && (
            <Tile
              label="子犬の平均の代金"
              value={money(c.avgPrice)}
              line={
                <>
                  巣立ち {c.sold}頭 · 合計 {money(c.sales)}
                </>
              }
            />
          )}
          {lastTile && (
            <Tile
              label={dam ? "1胎あたりの売上" : "種付け料"}
              value={money(dam ? c.perLitterSales : c.studFees)}
              line={lastLine}
            />
          )}
        </div>
      ) : (
        <p className="text-muted-foreground text-sm">
          {dam ? "まだ交配・出産の記録はありません。" : "まだ交配の記録はありません。"}
          {!fog && (c.studFees ?? 0) > 0 && ` 種付け料 ${yenShown(c.studFees)}`}
        </p>
      )}
      {figures && c.sold === 0 && (
        <p className="text-muted-foreground text-sm">
          {c.matings === 0 && "交配の記録はまだありません。"}まだ巣立った子はいません。
        </p>
      )}
      {c.history.length > 0 && (
        <div>
          <button
            type="button"
            aria-expanded={open}
            className="text-sm underline-offset-4 hover:underline"
            onClick={() => setOpen((o) => !o)}
          >
            出産の記録 {c.history.length}回{c.lastLitter && `（最後 ${monthText(c.lastLitter)}）`}
          </button>
          {open && (
            <ul className="mt-2 flex flex-col">
              {c.history.map((l) => (
                <LitterBlock key={l.id} l={l} dam={dam} fog={fog} />
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Reads fixed positions, so the day must begin as YYYY-MM-DD; Number drops the leading zeros, and
 * "2030-03-07" gives "3/7". An empty string would give "0/0", which is why the card tests for a
 * next heat first. Being a const below its user, it can be called only once the module has loaded,
 * as happens during rendering.
 */
const monthDay = (day: string) => Number(day.slice(5, 7)) + "/" + Number(day.slice(8, 10));
