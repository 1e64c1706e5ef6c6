// `npm run ops:api-key -- <organisation id>`: issues a key to the REST API for that organisation and prints
// it once; only its digest is kept. Uses DATABASE_URL, else the embedded database in MV_DATA (stop the
// server first: one process owns that folder).
import { join, resolve } from "node:path";
import { openDb } from "../server/core/db.js";
import { issueApiKey } from "../server/index.js";

const orgId = process.argv[2];
if (!orgId || !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(orgId)) {
  console.error("usage: npm run ops:api-key -- <organisation id>");
  process.exit(1);
}
const db = await openDb({ dir: join(resolve(process.env.MV_DATA || "data"), "pgdata") });
try {
  const { rows } = await db.query("select 1 from orgs where id = $1 and deleted_at is null", [orgId]);
  if (!rows.length) throw new Error("no such organisation: " + orgId);
  console.log(await issueApiKey(db, orgId));
} catch (e) {
  console.error("[ops] " + (e as Error).message);
  process.exitCode = 1;
} finally {
  await db.close();
}
