// Inviting an operator: the account by its address, and a link to the console valid 24 hours and once.
// The token rides in the link's fragment, so no server log or referrer ever carries it.
import { token } from "../core/crypto.js";
import type { Db } from "../core/db.js";

export async function inviteOperator(
  db: Db,
  email: string,
  base = process.env.MV_PUBLIC_URL || `http://127.0.0.1:${process.env.PORT || 47380}`,
): Promise<{ token: string; link: string }> {
  const address = String(email ?? "")
    .trim()
    .toLowerCase();
  if (!/^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/.test(address)) throw new Error("not an e-mail address: " + address);
  const t = token("oi_");
  await db.tx(async (q) => {
    const { rows } = await q.query<{ id: string }>(
      `insert into operators (email) values ($1)
       on conflict (email) do update set email = excluded.email returning id`,
      [address],
    );
    await q.query(
      "insert into operator_invites (id, operator_id, expires_at) values ($1, $2, now() + interval '24 hours')",
      [t.id, rows[0].id],
    );
  });
  return { token: t.token, link: `${base.replace(/\/$/, "")}/ops#invite=${encodeURIComponent(t.token)}` };
}
