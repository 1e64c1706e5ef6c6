// What the ledger-care editors write, worked out from the ledger: the ancestor rows and where a picked name
// lands, the checks of a record fix, and the coat clues the breed asks for. Nothing here writes.
import { ancestorAt, ownerOf, PEDIGREE_BOOK, refOf, weightKg } from "../../breeding/index.js";
import { dogGenetics, LOCI, LOCUS, type LocusKey, genos, genoText } from "../../genetics/index.js";
import { type Dog, KIND_LABEL, type OutsideDog, type Rec, type State, nfkc } from "../../ledger/index.js";
import { relOfPath } from "../../mobile/index.js";

/** The fourteen places, each followed by those above it, so the rows read as a tree. */
export const ANCESTOR_PATHS: readonly string[] = (() => {
  const out: string[] = [];
  const walk = (p: string) => {
    out.push(p);
    if (p.length < 3) for (const l of ["s", "d"]) walk(p + l);
  };
  walk("s");
  walk("d");
  return out;
})();

export interface AncestorRow {
  path: string;
  rel: string;
  depth: number;
  label: string;
  dogId?: string;
}

/** The parents always; a deeper place only when the one below it is known. */
export function ancestorRows(state: State, dog: Dog): AncestorRow[] {
  const nodes = new Map(ANCESTOR_PATHS.map((p) => [p, ancestorAt(state, dog, p)]));
  return ANCESTOR_PATHS.filter((p) => p.length === 1 || nodes.get(p.slice(0, -1))).map((p) => {
    const n = nodes.get(p);
    const row: AncestorRow = { path: p, rel: relOfPath(p), depth: p.length, label: n?.label ?? "" };
    if (n?.dogId && state.dogs.some((d) => d.id === n.dogId)) row.dogId = n.dogId;
    return row;
  });
}

export type AncestorWrite =
  | { kind: "none" }
  | { kind: "actions"; actions: Record<string, unknown>[]; label: string; toast: string }
  | { kind: "patch"; dogId: string; change: { ancestors: Record<string, string> } };

const stored = (x: Dog | OutsideDog, path: string): string => {
  const v =
    path.length === 1 ? x[path === "s" ? "sire" : "dam"] : (x.ancestors as Record<string, unknown> | undefined)?.[path];
  return typeof v === "string" ? v.trim() : "";
};

const mapWith = (x: Dog | OutsideDog, path: string, v: string): Record<string, string> => {
  const map = { ...((x.ancestors ?? {}) as Record<string, string>) };
  if (v) map[path] = v;
  else delete map[path];
  return map;
};

/** Where a picked name at a path is written: onto the record that holds that place. */
export function ancestorWrite(state: State, dog: Dog, path: string, picked: string): AncestorWrite {
  const v = picked.trim();
  const { owner, path: rest } = ownerOf(state, dog, path);
  if (stored(owner, rest) === v) return { kind: "none" };
  const rel = relOfPath(rest);
  const said = `${owner.name}の${rel}を${v ? "記録しました" : "外しました"}`;
  const outside = (state.outsideDogs ?? []).some((o) => o === owner);
  if (outside) {
    const change = rest.length === 1 ? { [rest === "s" ? "sire" : "dam"]: v } : { ancestors: mapWith(owner, rest, v) };
    return {
      kind: "actions",
      actions: [{ type: "outside.save", id: owner.id, dog: change }],
      label: `${owner.name} ${rel}`,
      toast: said,
    };
  }
  if (rest.length === 1)
    return {
      kind: "actions",
      actions: [{ type: "dog.update", dogId: owner.id, field: rest === "s" ? "父犬" : "母犬", value: v }],
      label: `${owner.name} ${rel}`,
      toast: said,
    };
  return { kind: "patch", dogId: owner.id, change: { ancestors: mapWith(owner, rest, v) } };
}

export interface PickChoice {
  ref: string;
  label: string;
  outside: boolean;
}

/** The dogs a parent may be picked from: the kennel's and the outside dogs of the place's sex, not the dog. */
export function parentChoices(state: State, dog: Dog, path: string): PickChoice[] {
  const sex = path.endsWith("s") ? "♂" : "♀";
  const own = state.dogs
    .filter((d) => d.id !== dog.id && d.sex === sex)
    .map((d) => ({ ref: refOf(d), label: d.name, outside: false }));
  const out = (state.outsideDogs ?? [])
    .filter((o) => o.sex === sex)
    .map((o) => ({ ref: refOf(o), label: `${o.name}（外部）`, outside: true }));
  return [...own, ...out];
}

export const kindLabel = (r: Pick<Rec, "kind" | "label">): string =>
  r.kind === "custom" && typeof r.label === "string" && r.label ? r.label : (KIND_LABEL[r.kind] ?? r.kind);

// Blanks before the unit are tried from their first only, so a long run of them is read once.
const UNIT = /^(.*?)(?<!\s)\s*(kg|ｋｇ|キロ|キログラム|g|ｇ|グラム)$/i;

/** A typed weight in kilograms: a plain number is kilograms; "950g" and "3.2キロ" are read too. */
export function readKg(text: string): number | undefined {
  const t = nfkc(text).trim();
  const m = UNIT.exec(t);
  if (!m) return weightKg(t);
  const grams = /^(g|グラム)$/i.test(m[2]);
  return weightKg(m[1], grams ? "g" : undefined);
}

/** A temperature as typed: digits with an optional decimal part and ℃. */
export function readTemp(text: string): number | undefined {
  const m = /^(\d+(?:\.\d+)?)\s*(?:°c|c|度)?$/i.exec(nfkc(text).trim());
  return m ? Number(m[1]) : undefined;
}

/** The value a fix form starts from: the number for weights and temperatures, else the text. */
export const fixStart = (r: Rec): string =>
  (r.kind === "weight" || r.kind === "temp") && typeof r.num === "number" ? String(r.num) : String(r.value ?? "");

/** The record.fix a correction writes, or the error shown under the form. */
export function recordFix(r: Rec, value: string, at: string): { error: string } | { action: Record<string, unknown> } {
  const a: Record<string, unknown> = { type: "record.fix", recId: r.id, note: "手で訂正" };
  if (r.kind === "weight") {
    const kg = readKg(value);
    if (kg === undefined) return { error: "体重を数字（kg）で入れてください" };
    Object.assign(a, { num: kg, value: "" });
  } else if (r.kind === "temp") {
    const t = readTemp(value);
    if (t === undefined || t < 30 || t > 45) return { error: "体温は 30〜45℃ で入れてください" };
    Object.assign(a, { num: t, value: `${(Math.round(t * 10) / 10).toFixed(1)}℃` });
  } else a.value = value;
  if (at && at !== r.at) a.at = at;
  return { action: a };
}

export const NOSES = [
  { v: "黒", label: "黒" },
  { v: "茶", label: "茶（レバー）" },
  { v: "グレー", label: "グレー（ブルー）" },
] as const;

const upToBracket = (t: string) => t.split("（")[0];

export interface CoatLocus {
  locus: LocusKey;
  label: string;
  test: string;
  genotypes: string[];
}

export interface CoatFacts {
  askBirth: boolean;
  loci: CoatLocus[];
}

/** What the coat clues section offers: the birth colour row and the loci whose tests may be entered. */
export function coatFacts(state: State, dog: Dog): CoatFacts {
  let g: ReturnType<typeof dogGenetics>;
  try {
    g = dogGenetics(state, dog, PEDIGREE_BOOK);
  } catch {
    g = undefined;
  }
  const coat = (dog.coat ?? {}) as Record<string, unknown>;
  const birth = typeof coat.birthColor === "string" && coat.birthColor !== "";
  const shown = g?.profile.show ?? [];
  const tested = new Set((g?.loci ?? []).filter((l) => l.tested).map((l) => l.locus));
  return {
    askBirth: g?.profile.blueIsGrey === true || birth,
    loci: LOCI.filter((l) => shown.includes(l)).map((l) => {
      const test = upToBracket(LOCUS[l].test);
      return {
        locus: l,
        test,
        label: `${LOCUS[l].factorName}（${test}）${tested.has(l) ? "・検査済み" : ""}`,
        genotypes: genos(l).map((x) => genoText(l, x)),
      };
    }),
  };
}

/** A refund as typed: widths folded and every character that is not a digit dropped; nothing readable is 0. */
export function refundYen(text: string): number {
  const digits = nfkc(text).replace(/\D/g, "");
  return digits ? Math.round(Number(digits)) : 0;
}
