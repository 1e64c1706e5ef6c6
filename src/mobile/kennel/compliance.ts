// The phone's legal checks with the yearly report of the dogs kept, acquired, born, sold and died.
import { isRetired, type State } from "../../ledger/index.js";
import { annualReport, checks, fyOf } from "../../sales/index.js";
import { text } from "../chip.js";

type Obj = Record<string, unknown>;

const serverPath = (v: unknown): string | undefined => (typeof v === "string" && v.startsWith("/") ? v : undefined);

/** The report's default year: the year of today, or the one just ended while its report is due (April to June). */
export function reportYear(on: string, asked?: unknown): number {
  // Number("") is 0, so blank text is turned into NaN first. Text such as "word", "0" or "12.5"
  // then fails the test for a positive whole number and falls back to the default year.
  const n = typeof asked === "string" && asked.trim() !== "" ? Number(asked) : NaN;
  if (Number.isInteger(n) && n > 0) return n;
  const fy = fyOf(on);
  const month = Number(on.slice(5, 7));
  // For 2025-05-10 the fiscal year is 2025 and the result 2024. On 2025-03-31 the fiscal year is
  // still 2024, and it stands as it is.
  return month >= 4 && month <= 6 ? fy - 1 : fy;
}

/**
 * Two time frames meet here: the checks are made as of "on", while the report covers the year "fy"
 * that the caller chose. The years offered count back from the fiscal year of "on", so they stay
 * the same whichever report is open.
 */
export function complianceView(state: State, on: string, staffCount: number, fy: number): Obj {
  const report = annualReport(state, fy);
  const today = fyOf(on);
  return {
    staffCount,
    noDogs: !state.dogs.some((d) => d.alive === true),
    checks: checks(state, staffCount, on).map((c) => ({
      id: c.id,
      title: c.title,
      level: c.level,
      detail: c.detail,
      basis: c.basis,
      dogs: (c.dogs ?? []).map(({ dog, note }) => {
        const row: Obj = { id: dog.id, name: text(dog.name), no: text(dog.no) };
        // Only a string starting with "/" is passed on as a photo; otherwise the key is left out
        // of the row instead of being sent empty.
        const photo = serverPath(dog.photo);
        if (photo) row.photo = photo;
        Object.assign(row, {
          note,
          mc: text(dog.mc),
          mcRegistered: !!text(dog.mcRegisteredAt),
          retired: isRetired(dog),
          bodyLength: dog.bodyLength ?? "",
          bodyHeight: dog.bodyHeight ?? "",
        });
        return row;
      }),
      units: (c.units ?? []).map(({ unit, note, bad }) => ({
        id: unit.id,
        name: text(unit.name),
        note,
        bad: bad === true,
        size: unit.size ?? "",
      })),
    })),
    report: {
      fy,
      from: report.from,
      to: report.to,
      due: report.due,
      owned0: report.owned0,
      owned1: report.owned1,
      totals: report.totals,
      rows: report.rows,
    },
    years: [today, today - 1, today - 2],
  };
}
