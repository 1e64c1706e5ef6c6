// Two small readers every sheet needs: what a dog list's status word says of the dog, and the check that
// drops a mapped field whose column mostly holds values of the wrong form.
import { clean, mcDigits } from "./cells.js";
import { toDate } from "./dates.js";
import { countOf } from "./breeding.js";
import { cellOf, type ColumnMapping, type SheetRow } from "./reading.js";

export type Fate = "here" | "gone" | "dead" | "keep";

const DEAD = ["死亡", "死去", "亡くな", "虹の橋", "死産"];
const PLANNED = ["候補", "予定", "募集", "検討"];
const GONE = ["里親", "譲渡", "販売", "売却", "売約済", "出荷済", "引渡", "引き渡", "お渡し済", "返品済", "返犬"];
const GONE_START = ["対象外", "管理対象外", "管理外", "退舎", "退所", "転出", "除籍", "過去データ"];
const HERE = new Set(["在犬", "在舎", "在籍", "繁殖中", "現役", "飼育中", "健康", "通常", "管理中"]);

/** What a status word of a dog list says. */
export function fateOf(text: unknown): Fate {
  const t = clean(text);
  if (!t) return "here";
  if (DEAD.some((w) => t.includes(w))) return "dead";
  if (PLANNED.some((w) => t.includes(w))) return "keep";
  if (GONE.some((w) => t.includes(w))) return "gone";
  if (GONE_START.some((w) => t.startsWith(w))) return "gone";
  return HERE.has(t) ? "here" : "keep";
}

const readableDay = (v: string) => toDate(v) !== undefined || /^\d{5}$/.test(v);
const count = (v: string) => countOf(v) !== undefined;

/** What a value must look like for a mapped field to stay. */
export const SHAPES: Readonly<Record<string, (v: string) => boolean>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, (v: string) => boolean>, {
    pedigree: (v: string) => /\d{3}/.test(v),
    mc: (v: string) => mcDigits(v).length >= 10,
    birth: (v: string) => readableDay(v) || /^(?:令和|平成|昭和|[RHS])\s*\d/.test(v),
    died: readableDay,
    acquired: readableDay,
    heat: readableDay,
    litters: (v: string) => /^\d{1,2}\s*回?$/.test(v),
    total: count,
    female: count,
    male: count,
    stillborn: count,
    price: (v: string) => /^[¥￥]?\s*[\d,]+\s*円?$/.test(v),
  }),
);

/** The mapping without the fields whose column fails its shape, and the dropped headers in 「」. */
export function shapeCheck(
  mapping: ColumnMapping,
  rows: readonly SheetRow[],
  kind: string,
): { mapping: ColumnMapping; dropped: string[] } {
  const kept = Object.create(null) as ColumnMapping;
  const dropped: string[] = [];
  for (const [field, header] of Object.entries(mapping)) {
    const shapeField = kind === "breeding" && field === "birth" ? "heat" : field;
    const fits = Object.hasOwn(SHAPES, shapeField) ? SHAPES[shapeField] : undefined;
    if (fits) {
      const values = rows
        .slice(0, 300)
        .map((r) => clean(cellOf(r, header)))
        .filter(Boolean);
      if (values.length >= 3 && values.filter(fits).length < 0.6 * values.length) {
        dropped.push("「" + header + "」");
        continue;
      }
    }
    kept[field] = header;
  }
  return { mapping: kept, dropped };
}
