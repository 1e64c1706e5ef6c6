// Names kept before the name checks: an organisation's, a kennel's or a person's name may still hold a
// direction control or a hidden mark, and it reaches every download name, the calendar's name, the join
// screen and the outside apps. Once at start each is stored again through the text rule; a clean name is
// never found again, so later starts find nothing to do.
import { cleanText } from "../../src/ledger/index.js";
import type { Db } from "../core/db.js";

// What the text rule drops or changes, as PostgreSQL's regular expression.
const MARKED =
  "[\\u0001-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u0080-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\u2028\\u2029\\U000e0000-\\U000e007f]";
const NAMES = ["orgs", "kennels", "users"] as const;

/** Answers how many names were stored again. */
export async function cleanStoredNames(db: Db): Promise<number> {
  let cleaned = 0;
  for (const table of NAMES) {
    const { rows } = await db.query<{ id: string; name: string }>(
      `select id, name from ${table} where name ~ $1 limit 10000`,
      [MARKED],
    );
    for (const r of rows) {
      const name = cleanText(r.name);
      if (name === r.name) continue;
      await db.query(`update ${table} set name = $1 where id = $2 and name = $3`, [name, r.id, r.name]);
      cleaned++;
    }
  }
  if (cleaned > 0) console.log(`[org] names stored again through the text rule: ${cleaned}`);
  return cleaned;
}
