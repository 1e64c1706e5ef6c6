// `npm run ops:invite -- <email>`: makes (or finds) the operator account of that address and prints the
// console link that sets its password, valid 24 hours and once. Uses DATABASE_URL, else the embedded
// database in MV_DATA (stop the server first: one process owns that folder).
import { join, resolve } from "node:path";
import { openDb } from "../server/core/db.js";
import { inviteOperator } from "../server/index.js";

const email = process.argv[2];
if (!email) {
  console.error("usage: npm run ops:invite -- <email>");
  process.exit(1);
}
const db = await openDb({ dir: join(resolve(process.env.MV_DATA || "data"), "pgdata") });
try {
  const { link } = await inviteOperator(db, email);
  console.log(link);
} catch (e) {
  console.error("[ops] " + (e as Error).message);
  process.exitCode = 1;
} finally {
  await db.close();
}
