// Litter lists: a heading row (母犬：ハナ, 生年月日：…) gives the puppies below it a dam and a birth day
// their row lacks; after the rows, each heading dam is settled to the ledger's female when exactly one fits.
import type { Action } from "../../ledger/index.js";
import { clean, textOf } from "../cells.js";
import { toDate } from "../dates.js";
import type { DogIndex } from "../dogIndex.js";
import { type HeadingProposal, headingProposal, litterHeading } from "../headings.js";
import { type AddedDog, headingMother } from "../parents.js";
import { cellOf, type ColumnMapping, type SheetRow } from "../reading.js";
import type { PlanFrame } from "./frame.js";

export interface HeadingDam {
  dam: string;
  birth?: string;
  source: string;
  /** Data row index, for the review. */
  i: number;
}

export interface Headings {
  current: HeadingProposal;
  /** Sheet row (from 0) → the heading dam it was given. */
  dams: Map<number, HeadingDam>;
}

export function startHeadings(f: PlanFrame): Headings {
  const above = (f.sheet.grid ?? []).slice(0, f.sheet.headerRow ?? 0).map((r) => r.map(textOf).join(" "));
  return { current: headingProposal([f.sheet.name, ...above], toDate), dams: new Map() };
}

/** A row of litter headings only: it becomes the heading in force and is no dog. */
export function headingRow(f: PlanFrame, h: Headings, row: SheetRow): boolean {
  const cells = f.sheet.headers.map((k) => clean(cellOf(row, k))).filter(Boolean);
  if (!cells.length || !cells.every(litterHeading)) return false;
  h.current = headingProposal(cells, toDate);
  f.blank++;
  return true;
}

/** The birth day and dam the heading in force gives a dog row whose columns lack them. */
export function headingFor(
  f: PlanFrame,
  h: Headings,
  passed: ColumnMapping,
  row: SheetRow,
  i: number,
): { birth?: string; dam?: string } {
  const cur = h.current;
  const m = f.sheet.mapping;
  const noBirth = !Object.hasOwn(passed, "birth");
  const noDam = !Object.hasOwn(passed, "dam");
  if (!cur.notice || !(noBirth || noDam)) return {};
  if (!["name", "no", "mc", "pedigree"].some((k) => clean(cellOf(row, m[k])))) return {};
  const supplied = [
    noBirth && cur.birth ? "生年月日 " + cur.birth : "",
    noDam && cur.dam ? "母犬 " + cur.dam : "",
  ].filter(Boolean);
  if (supplied.length) {
    const from = cur.notice.indexOf("から、");
    const to = cur.notice.lastIndexOf("として読みました");
    if (from >= 0 && to > from)
      f.fix(cur.notice.slice(0, from) + "から、" + supplied.join("・") + cur.notice.slice(to));
  } else if (!cur.birth && !cur.dam) f.fix(cur.notice);
  const birth = noBirth ? cur.birth : undefined;
  const dam = noDam ? cur.dam : undefined;
  if (dam) h.dams.set(f.rowNo(i) - 1, { dam, ...(birth ? { birth } : {}), source: cur.source ?? "", i });
  return { ...(birth ? { birth } : {}), ...(dam ? { dam } : {}) };
}

type Line = Action & Record<string, unknown>;

/** Each heading dam becomes the ledger's one female of that name, or stays as written with a review. */
export function settleHeadingDams(f: PlanFrame, h: Headings, idx: DogIndex): void {
  if (!h.dams.size) return;
  const lines = f.actions as Line[];
  const added = lines.filter((a) => a.type === "dog.add") as AddedDog[];
  const mothers = new Map<string, ReturnType<typeof headingMother>>();
  const drop = new Set<number>();
  for (const pr of f.photoRows) {
    const hd = h.dams.get(pr.row);
    if (!hd) continue;
    const target =
      "action" in pr.dog
        ? lines[pr.dog.action]
        : lines.find((a) => a.type === "dog.update" && a.dogId === (pr.dog as { id: string }).id && a.field === "dam");
    if (!target) continue;
    const isAdd = target.type === "dog.add";
    if ((isAdd ? target.dam : target.value) !== hd.dam) continue;
    let mother = mothers.get(hd.dam);
    if (!mother) mothers.set(hd.dam, (mother = headingMother(f.s, hd.dam, added, idx)));
    const own =
      mother.dog !== undefined &&
      (isAdd ? mother.dog === target : "id" in mother.dog && mother.dog.id === target.dogId);
    const head = "見出し" + hd.source + "の母犬「" + hd.dam + "」";
    if (mother.dog && !own) {
      const ref = String(mother.dog.name ?? "") + (mother.dog.no ? " (" + mother.dog.no + ")" : "");
      if (isAdd) target.dam = ref;
      else target.value = ref;
      f.fix(head + "を、台帳の「" + ref + "」と同じ犬として読みました。違う場合は表に母犬の列を足してください");
      continue;
    }
    if (own) {
      if (isAdd) {
        delete target.dam;
        if (hd.birth && target.birth === hd.birth) delete target.birth;
      } else drop.add(lines.indexOf(target));
    }
    const why = own
      ? "その行の犬自身です。母犬を補いませんでした"
      : mother.candidates.length > 1
        ? "候補が複数あります。原文のまま残しました"
        : mother.candidates.length === 1
          ? "メスと確認できません。原文のまま残しました"
          : "台帳に見つかりません。原文のまま残しました";
    f.review(hd.i, head + "は" + why + "。母犬の列を足して確認してください");
  }
  // A dam that is the dog itself is not written, rather than written empty.
  f.dropLines(drop);
}
