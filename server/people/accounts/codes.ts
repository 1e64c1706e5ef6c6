import { randomInt, timingSafeEqual } from "node:crypto";
import { events } from "../../core/counters.js";
import { sha256 } from "../../core/crypto.js";
import type { Queryable } from "../../core/db.js";
import { fail, type Limiter } from "../../core/http.js";
import { z } from "../../core/shape.js";
import { type Mailer, renderMail } from "./mail.js";
import type { Sms } from "./sms.js";

// One-time six-digit codes by mail or SMS: stored only as digests, five tries, ten minutes.

export const CODE_MINUTES = 10;
export const CODE_TRIES = 5;

/** A code as the person typed it (full-width digits, spaces and dashes too): its digits are read where it is checked. */
export const typedCode = z.string().max(100);
/** A sign-up, a reset, a sign-in's second step, a new phone, or a step-up by a texted code. */
export type CodePurpose = "signup" | "reset" | "login" | "phone" | "sudo";

/**
 * The key of a code texted for an account: its id and the number, so that a code proves only that account's
 * request, whoever else the number reaches. A mailed code's key is the account's address, its own already.
 */
export const textKey = (userId: string, e164: string): string => `tel:${userId}:${e164}`;
/** The number a texted code's key sends to. */
export const textedTo = (key: string): string => key.slice(key.lastIndexOf(":") + 1);

const EXPIRED = "確認コードの有効期限が切れています。もう一度送ってください";
const FIVE_WRONG = `確認コードを${CODE_TRIES}回まちがえました。もう一度送ってください`;
const SEND_FAILED = "確認コードを送れませんでした。少し時間をおいてお試しください";
/** Too many code mails to one address, or from one client address or network. */
export const CODE_MAILS_MANY = "確認コードを送る回数が多すぎます。しばらくしてからお試しください";
const SMS_BUSY = "いま SMS が混み合っています。しばらくしてからお試しください";
const CLOSING =
  "このコードは、だれにも教えないでください。心当たりがないときは、このメールは無視して、パスワードを変えてください（設定 → アカウント）。";

export const codeHash = (key: string, purpose: string, digits: string): string => sha256(`${key}|${purpose}|${digits}`);

type TxDb = Queryable & { tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T> };

/** Draws a new code and stores its digest; only the newest code of a key and purpose is ever open. */
export async function storeCode(db: TxDb, key: string, purpose: CodePurpose): Promise<string> {
  const digits = String(randomInt(0, 1_000_000)).padStart(6, "0");
  await db.tx(async (q) => {
    await q.query("update email_codes set used_at = now() where email = $1 and purpose = $2 and used_at is null", [
      key,
      purpose,
    ]);
    await q.query(
      `insert into email_codes (email, purpose, code_hash, expires_at)
       values ($1, $2, $3, now() + make_interval(mins => $4))`,
      [key, purpose, codeHash(key, purpose, digits), CODE_MINUTES],
    );
  });
  return digits;
}

export type Codes = ReturnType<typeof makeCodes>;

export function makeCodes({ db, mail, sms, smsAllLimit }: { db: TxDb; mail: Mailer; sms: Sms; smsAllLimit: Limiter }) {
  async function issueCode(
    key: string,
    purpose: CodePurpose,
    text: string,
    { title = "ログインの確認コード", alert = false }: { title?: string; alert?: boolean } = {},
  ): Promise<void> {
    const bySms = key.startsWith("tel:");
    if (bySms && !smsAllLimit.hit("all")) {
      console.warn("[sms] the hourly limit was reached");
      fail(429, SMS_BUSY);
    }
    const digits = await storeCode(db, key, purpose);
    try {
      if (bySms) {
        await sms.send({
          to: textedTo(key),
          text: `【Mirevo】確認コード ${digits}（${CODE_MINUTES}分間有効）。${text}`,
        });
      } else {
        const body = renderMail({
          title,
          alert,
          lead: text,
          code: digits,
          codeNote: `アプリの画面に入力してください（${CODE_MINUTES}分間有効）`,
          note: CLOSING,
        });
        await mail.send({ to: key, subject: `【Mirevo】確認コード ${digits}`, ...body });
      }
    } catch (e) {
      console.warn("[code]", (e as Error).message);
      events.bump(bySms ? "smsFail" : "mailFail");
      fail(424, SEND_FAILED, { code: "send_failed" });
    }
  }

  /**
   * The id of the open code that matches. The try is counted before the comparison, in one statement that
   * refuses a sixth, so guesses sent at once are compared five times at most; a match gives its try back.
   */
  async function checkCode(key: string, purpose: CodePurpose, code: string | undefined): Promise<number> {
    const { rows } = await db.query<{ id: string | number; code_hash: string; attempts: number }>(
      `update email_codes set attempts = attempts + 1
       where id = (select id from email_codes
                   where email = $1 and purpose = $2 and used_at is null and expires_at > now()
                   order by created_at desc, id desc limit 1)
         and attempts < $3
       returning id, code_hash, attempts`,
      [key, purpose, CODE_TRIES],
    );
    const row = rows[0];
    if (!row) {
      const open = await db.query(
        "select 1 from email_codes where email = $1 and purpose = $2 and used_at is null and expires_at > now() limit 1",
        [key, purpose],
      );
      if (open.rows.length > 0) fail(400, FIVE_WRONG, { code: "code_expired" });
      fail(400, EXPIRED, { code: "code_expired" });
    }
    const digits = (code ?? "").normalize("NFKC").replace(/\D/g, "");
    const want = Buffer.from(row.code_hash);
    const got = Buffer.from(codeHash(key, purpose, digits));
    if (got.length !== want.length || !timingSafeEqual(got, want)) {
      const left = CODE_TRIES - row.attempts;
      if (left > 0) fail(400, `確認コードが違います（あと${left}回）`, { code: "code_wrong" });
      fail(400, FIVE_WRONG, { code: "code_expired" });
    }
    await db.query("update email_codes set attempts = attempts - 1 where id = $1 and attempts > 0", [row.id]);
    return Number(row.id);
  }

  /** Spends the code inside the caller's transaction, with the change it allows. */
  async function useCode(q: Queryable, id: number): Promise<void> {
    const r = await q.query("update email_codes set used_at = now() where id = $1 and used_at is null", [id]);
    if (r.rowCount === 0) fail(400, EXPIRED, { code: "code_expired" });
  }

  return { issueCode, checkCode, useCode };
}
