// The owner-change file for dogs passed to a dealer, made from the Ministry's own result file: each chosen
// row keeps its animal cells and takes the new owner's, in the layout of the site's owner-change template.
import type { Customer, State } from "../../ledger/index.js";
import { transferIssues } from "./chipChecks.js";
import { OWNER_CHANGE_FORMAT } from "./chipFormats.js";
import { transferFrom } from "./chipRows.js";
import { plainCsv } from "./csvText.js";
import { type ChipReading, isChipCode, slashDate, uniqueRows } from "./chipCsv.js";
import { nfkc } from "../../ledger/index.js";

export const OWNER_CHANGE_MAX = 1000;
const OTHER_LAYOUT =
  "この CSV の列が、マニュアル（令和8年7月）の形と違います。サイトから新しくダウンロードし直してください";
export const NO_DOGS = "譲る犬を選んでください";
export const TOO_MANY = "一度に出せるのは1000頭までです。2回に分けて作ってください";
const MANAGED = "管理項目";

const OPENING = /[[{「『【〔〈《｛［]/g;
const CLOSING = /[\]}」』】〕〉》｝］]/g;

/** A header as compared: width folded, without white space, every bracket a plain one. */
export const headerKey = (h: string): string => nfkc(h).replace(/\s+/g, "").replace(OPENING, "(").replace(CLOSING, ")");

/** The new owner's cells that are missing or wrong, as the person reads them. */
export const transferProblems = (cells: readonly string[]): string[] => transferIssues(cells).map((i) => i.message);

/** The owner-change CSV text for the chosen numbers; throws the person's message. */
export function ownerChangeCsv(
  reading: ChipReading,
  chosen: readonly string[],
  customer: Customer | undefined,
  given?: readonly string[],
): string {
  const { at, head } = reading;
  if (at.owner.length !== 15 || at.place.length !== 4 || at.trade.length !== 12) throw new Error(OTHER_LAYOUT);
  const cells = given ? [...given] : transferFrom(customer);
  const problems = transferProblems(cells);
  if (problems.length) throw new Error("譲り先の情報が足りません：" + problems.slice(0, 3).join("／"));
  const want = new Set(chosen);
  const rows = uniqueRows(reading.rows).filter((r) => want.has(r.mc));
  const unreadable = rows.filter((r) => !isChipCode(r.code));
  if (unreadable.length)
    throw new Error(
      "暗証記号が読めない犬があります（" +
        unreadable
          .slice(0, 3)
          .map((r) => "…" + r.mc.slice(-4))
          .join("、") +
        "）。サイトからダウンロードし直したファイルを選んでください",
    );
  if (!rows.length) throw new Error(NO_DOGS);
  if (rows.length > OWNER_CHANGE_MAX) throw new Error(TOO_MANY);

  // Where each template column comes from: a header of the same key (the later of two), else by position
  // among the columns the site's template keeps.
  const byKey = new Map<string, number>();
  head.forEach((h, i) => {
    byKey.set(headerKey(h), i);
  });
  const dropped = new Set(at.drop);
  const kept = head.flatMap((h, i) => (dropped.has(i) || h === MANAGED ? [] : [i]));
  const source = OWNER_CHANGE_FORMAT.headers.map((h, j) =>
    h === MANAGED ? -1 : (byKey.get(headerKey(h)) ?? kept[j] ?? -1),
  );
  const out = rows.map((r) => {
    const row = [...r.cells];
    at.owner.forEach((c, k) => {
      row[c] = cells[k] ?? "";
    });
    at.place.forEach((c, k) => {
      row[c] = cells[15 + k] ?? "";
    });
    at.trade.forEach((c, k) => {
      row[c] = cells[19 + k] ?? "";
    });
    for (const c of at.dates) if (row[c]) row[c] = slashDate(row[c] ?? "");
    const breed = row[at.breed];
    if (breed !== undefined && /^\d{1,2}$/.test(breed)) row[at.breed] = breed.padStart(3, "0");
    const color = row[at.color];
    if (color !== undefined && /^\d$/.test(color)) row[at.color] = color.padStart(2, "0");
    return source.map((c) => (c < 0 ? "" : (row[c] ?? "")));
  });
  return plainCsv([OWNER_CHANGE_FORMAT.headers, ...out]);
}

/** The new owner's cells for a buyer: a company's two representative names go into cells 6 and 7. */
export function buyerCells(customer: Customer | undefined, family = "", given = ""): string[] {
  const cells = transferFrom(customer);
  if (cells[1] === "2") {
    cells[6] = family.trim();
    cells[7] = given.trim();
  }
  return cells;
}

/** The customers a buyer is chosen from: not archived, registered dealers first, else in ledger order. */
export function buyerChoices(s: Pick<State, "customers">): Customer[] {
  const open = (s.customers ?? []).filter((c) => !c.archivedAt);
  return [...open.filter((c) => c.regNo), ...open.filter((c) => !c.regNo)];
}
export const buyerLabel = (c: Customer): string => c.name + (c.regNo ? "（動物取扱業）" : "");
