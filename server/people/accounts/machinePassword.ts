// A new password set by whoever runs the server, from its own machine: with mail off no reset code can reach
// anyone, so this is the way back into an account whose password is forgotten. It adds no way in for anyone
// without the machine, which already holds the database.
import { hashPassword } from "../../core/crypto.js";
import type { Db } from "../../core/db.js";
import { fail } from "../../core/http.js";
import { checkNewPassword, normEmail } from "./accounts.js";

/**
 * Sets the password of the account with this address, under the same rule and hash as the sign-in's, and
 * ends every session of it; nothing else is written. Answers how many sessions ended.
 */
export async function setPasswordOnMachine(db: Db, email: string, password: unknown): Promise<{ sessions: number }> {
  const address = normEmail(email);
  checkNewPassword(password);
  const hash = await hashPassword(password);
  return db.tx(async (q) => {
    const { rows } = await q.query<{ id: string }>(
      "update users set pw_hash = $2, pw_changed_at = now() where email = $1 returning id",
      [address, hash],
    );
    if (!rows.length) fail(404, `このメールアドレスのアカウントはありません：${address}`);
    const ended = await q.query("delete from sessions where user_id = $1", [rows[0].id]);
    return { sessions: ended.rowCount };
  });
}
