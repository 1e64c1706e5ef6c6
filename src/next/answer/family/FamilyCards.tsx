// The family cards of answers: a dog's tile, the pedigree as a list or a grid by width, and a litter.
import { ChevronRight } from "lucide-react";
import { Fragment } from "react";
import { GRAND, SEX_JA, ymdJa } from "../../../aiTools/index.js";
import { today } from "../../../ledger/index.js";
import { TONE_BADGE } from "../../charts/colors.js";
import { useMeasuredWidth } from "../../charts/hooks.js";
import { DogAvatar, type Tone } from "../../kit/index.js";
import { Badge, cn, navigate } from "../../ui/index.js";
import { litterCounts, pedigreeShape } from "./familyMaths.js";

/**
 * A dog as a tile needs it. The name alone is enough for a tile; the other fields add a second
 * line, a picture or a link. An unknown dog is expressed by null or undefined in place of the
 * whole object, not by an empty name.
 */
export interface Kin {
  name: string;
  sub?: string;
  photo?: string;
  /**
   * Decides what the tile is: with an id it becomes a button that calls navigate("dog", id),
   * without one it stays a plain box.
   */
  dogId?: string;
}

/** One dog of a family card; a missing one is a dashed "不明" box, a dog with an id opens its record. */
export function KinTile({ kin, roleText: role, strong }: { kin?: Kin | null; roleText: string; strong?: boolean }) {
  // Null and undefined are treated alike, so callers can pass a gap in the pedigree straight
  // through. The role still shows, which tells the reader which ancestor is unknown.
  if (!kin)
    return (
      <div
        data-slot="kin-tile"
        data-unknown="true"
        className="flex min-h-[60px] flex-col justify-center rounded-lg border border-dashed px-3 py-2"
      >
        {role && <span className="text-[11px] text-muted-foreground">{role}</span>}
        <span className="text-muted-foreground text-sm">不明</span>
      </div>
    );
  // Shared by the plain box and the button below, so a dog looks the same whether or not it has a
  // record to open.
  const body = (
    <>
      <DogAvatar dog={{ name: kin.name, photo: kin.photo }} size={strong ? "default" : "sm"} />
      <span className="flex min-w-0 flex-1 flex-col text-left">
        {role && <span className="text-[11px] text-muted-foreground">{role}</span>}
        <span className={cn("truncate font-medium", strong ? "text-[15px]" : "text-sm")}>{kin.name}</span>
        {kin.sub && <span className="truncate text-muted-foreground text-xs">{kin.sub}</span>}
      </span>
    </>
  );
  const look = "flex h-full items-center gap-2 whitespace-nowrap rounded-lg border bg-card px-3 py-2";
  // An empty id counts as none here, so no button is drawn that would navigate without a target.
  if (!kin.dogId)
    return (
      <div data-slot="kin-tile" className={look}>
        {body}
      </div>
    );
  // The check above narrows kin.dogId, but TypeScript drops that narrowing inside the click
  // callback; a const keeps the type as string there.
  const id = kin.dogId;
  return (
    <button
      type="button"
      data-slot="kin-tile"
      aria-label={`${kin.name}のカルテを開く`}
      className={cn(look, "w-full hover:bg-muted")}
      onClick={() => navigate("dog", id)}
    >
      {body}
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/** The connector from a dog to its two parents: it fills its cell. */
export function BracketLink() {
  // The path leaves the dog at half height and branches to 25 and 75 of 100, roughly the centres
  // of two equal rows, where the parents' tiles sit. Turning off the aspect ratio lets the drawing
  // stretch to a cell of any height, and the non-scaling stroke keeps the line equally thick
  // despite that stretch.
  return (
    <svg
      aria-hidden="true"
      data-slot="bracket-link"
      className="size-full"
      viewBox="0 0 24 100"
      preserveAspectRatio="none"
    >
      <path
        d="M0 50H12M12 25V75M12 25H24M12 75H24"
        fill="none"
        stroke="var(--border)"
        strokeWidth="1.5"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/**
 * Father first, then mother. PARENT_ROLE and the grandparent indexes depend on this order, and
 * null marks an unknown parent.
 */
type Pair = [Kin | null, Kin | null];
interface TreeBlock {
  root: Kin;
  parents: Pair;
  /**
   * The father's two parents come first, then the mother's two: entry i * 2 + j belongs to parent
   * i. Leaving the field out drops the whole generation, while a null entry keeps its place and
   * draws an unknown tile.
   */
  grand?: [Kin | null, Kin | null, Kin | null, Kin | null];
}
/**
 * Matches Pair position by position; the two words are also distinct, so they serve as React keys.
 */
const PARENT_ROLE = ["父", "母"] as const;

/**
 * The narrow form: each generation is indented one step further, and a parent's own parents follow
 * directly under it. For the mother, i is 1, so her parents are entries 2 and 3 of both b.grand
 * and GRAND.
 */
function TreeList({ b }: { b: TreeBlock }) {
  return (
    <div className="flex flex-col gap-2">
      <KinTile kin={b.root} roleText="" strong />
      <div className="ms-4 flex flex-col gap-2 border-s ps-4">
        {b.parents.map((p, i) => (
          <Fragment key={PARENT_ROLE[i]}>
            <KinTile kin={p} roleText={PARENT_ROLE[i]} />
            {b.grand && (
              <div className="ms-4 flex flex-col gap-2 border-s ps-4">
                {[0, 1].map((j) => (
                  <KinTile key={GRAND[i * 2 + j]} kin={b.grand?.[i * 2 + j]} roleText={GRAND[i * 2 + j]} />
                ))}
              </div>
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * The wide form, read from left to right: dog, connector, parents and, when grandparents are
 * given, a connector per parent and the grandparents. Every item is placed by explicit column and
 * row, so the order of the markup does not decide the layout.
 */
function TreeGrid({ b }: { b: TreeBlock }) {
  const g = b.grand;
  // One row for each member of the last generation. With grandparents a parent spans two of the
  // four rows, so the mother starts at row 3 and stands centred beside rows 3 and 4; without them
  // she takes row 2 alone.
  const rows = g ? 4 : 2;
  // The narrow 1.5rem tracks hold the connectors, so the column numbers passed to at() must change
  // together with this list.
  const cols = g ? "auto 1.5rem auto 1.5rem auto" : "auto 1.5rem auto";
  // Grid lines count from 1, not 0. at(3, 3, 2) gives column 3 and rows "3 / span 2".
  const at = (col: number, row: number, span = 1) => ({ gridColumn: col, gridRow: `${row} / span ${span}` });
  return (
    <div
      data-slot="pedigree-grid"
      className="grid items-center gap-y-2"
      style={{ gridTemplateColumns: cols, gridTemplateRows: `repeat(${rows}, 1fr)` }}
    >
      <div style={at(1, 1, rows)}>
        <KinTile kin={b.root} roleText="" strong />
      </div>
      <div className="h-full" style={at(2, 1, rows)}>
        <BracketLink />
      </div>
      {b.parents.map((p, i) => (
        <Fragment key={PARENT_ROLE[i]}>
          <div style={at(3, g ? i * 2 + 1 : i + 1, g ? 2 : 1)}>
            <KinTile kin={p} roleText={PARENT_ROLE[i]} />
          </div>
          {g && (
            <div className="h-full" style={at(4, i * 2 + 1, 2)}>
              <BracketLink />
            </div>
          )}
        </Fragment>
      ))}
      {g?.map((k, i) => (
        <div key={GRAND[i]} style={at(5, i + 1)}>
          <KinTile kin={k} roleText={GRAND[i]} />
        </div>
      ))}
    </div>
  );
}

/**
 * Picks list or grid from the card's own width, not the window's. At 559 px it is a list, at 560
 * px a grid.
 */
export function TreeCard({ b }: { b: TreeBlock }) {
  // The outer div is rendered even while the width is 0, because the ref needs an element to
  // measure; the pedigree waits for a real width, so it does not start in the wrong form.
  const [ref, width] = useMeasuredWidth();
  return (
    <div ref={ref} data-slot="pedigree" data-shape={width > 0 ? pedigreeShape(width) : undefined}>
      {width > 0 && (pedigreeShape(width) === "list" ? <TreeList b={b} /> : <TreeGrid b={b} />)}
    </div>
  );
}

/**
 * One puppy's row. The tone only colours the status badge, so a tone without a status shows
 * nothing.
 */
interface Pup {
  name: string;
  sex: "m" | "f";
  color?: string;
  weight?: string;
  status?: string;
  tone?: Tone;
  dogId?: string;
}

/**
 * Heading, key figures and one row per puppy. The age is left out when the birth day lies after
 * today, but an age of 0 is shown, because the check is against undefined.
 */
export function LitterCard({ b }: { b: { dam: string; born: string; sire?: string; pups: Pup[] } }) {
  // Today's date is passed in, which keeps litterCounts free of the clock. It counts "m" as male
  // and the remainder as female, so the two figures add up to the number of puppies.
  const c = litterCounts(b.pups, b.born, today());
  return (
    <div data-slot="litter" className="@container flex flex-col gap-3">
      <h3 className="font-semibold text-[17px]">
        <span className="text-muted-foreground text-xs">母</span> {b.dam} <span aria-hidden="true">×</span>
        <span className="sr-only">と</span> <span className="text-muted-foreground text-xs">父</span> {b.sire ?? "不明"}
      </h3>
      <dl className="flex flex-wrap gap-x-6 gap-y-1 text-sm">
        <div>
          <dt className="text-muted-foreground text-xs">生まれた日</dt>
          <dd>{ymdJa(b.born)}</dd>
        </div>
        {c.age !== undefined && (
          <div>
            <dt className="text-muted-foreground text-xs">生後</dt>
            <dd>
              <span className="text-[17px] tabular-nums">{c.age}</span>日
            </dd>
          </div>
        )}
        <div>
          <dt className="text-muted-foreground text-xs">頭数</dt>
          <dd>
            {c.pups}頭{" "}
            <span className="text-muted-foreground text-xs">
              オス {c.males}・メス {c.females}
            </span>
          </dd>
        </div>
      </dl>
      <ul className="grid gap-2 @[640px]:grid-cols-2">
        {b.pups.map((p, i) => {
          // Filtering before joining drops absent and empty facts, so a puppy without a colour
          // reads as sex and weight with a single "・" between them.
          const facts = [SEX_JA[p.sex], p.color, p.weight].filter(Boolean).join("・");
          const body = (
            <>
              <DogAvatar dog={{ name: p.name }} size="sm" />
              <span className="flex min-w-0 flex-1 flex-col text-left">
                <span className="flex items-center gap-1.5 text-sm">
                  {p.name}
                  {p.status && <Badge variant={p.tone ? TONE_BADGE[p.tone] : "neutral"}>{p.status}</Badge>}
                </span>
                <span className="text-muted-foreground text-xs">{facts}</span>
              </span>
            </>
          );
          const look = "flex w-full items-center gap-2 rounded-lg border px-3 py-2";
          // Chooses between a button with a chevron and a plain row of the same look. As a const
          // it also stays a string inside the click callback.
          const id = p.dogId;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: pups stand in their order and may share a name
            <li key={`${i}-${p.name}`}>
              {id ? (
                <button
                  type="button"
                  aria-label={`${p.name}のカルテを開く`}
                  className={cn(look, "hover:bg-muted")}
                  onClick={() => navigate("dog", id)}
                >
                  {body}
                  <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
                </button>
              ) : (
                <div className={look}>{body}</div>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Pairs each block name with its card and keeps the cards' separate prop types.
 */
export const FAMILY_CARDS = { tree: TreeCard, litter: LitterCard } as const;
