/*
 * Runs the issuing, checking and spending of codes against a test database, with fakes standing in
 * for the mail relay and the SMS service. Each test builds its own codes object over the shared
 * connections, issues a code, then reads it back from the message the fake received, because the
 * table holds only a digest. Fresh addresses and keys keep one test's rows out of another's
 * queries. Refusals become plain objects, so that status, message and code are compared together.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDb, uniqueEmail } from "../../../test/db.js";
import { type MailRelay, startMailRelay } from "../../../test/fakes/mailRelay.js";
import { type SmsFake, startSmsFake } from "../../../test/fakes/sms.js";
import { makeCodes } from "./codes.js";
import { events } from "../../core/counters.js";
import type { Db } from "../../core/db.js";
import { limiter } from "../../core/http.js";
import { makeMailer } from "./mail.js";
import { makeSms } from "./sms.js";

let db: Db;
let relay: MailRelay;
let texts: SmsFake;
beforeAll(async () => {
  [db, relay, texts] = await Promise.all([openTestDb(), startMailRelay(), startSmsFake()]);
});
afterAll(async () => {
  // When one of the three fails to start, the assignment above never runs and all three stay
  // undefined; the optional calls keep the teardown from adding a second error.
  await Promise.all([db?.close(), relay?.close(), texts?.close()]);
});

const address = () => uniqueEmail("code");

/**
 * A new limiter is made on each call, so texts sent in one test don't use up another's cap. The
 * window is 3,600,000 ms, one hour.
 */
function codes({ smsAll = 100 } = {}) {
  const mail = makeMailer({ MAIL_RELAY_URL: `${relay.url}/send`, MAIL_RELAY_TOKEN: "relay-token" });
  const sms = makeSms({
    TWILIO_ACCOUNT_SID: "AC1",
    TWILIO_AUTH_TOKEN: "tw-token",
    TWILIO_FROM: "+15005550006",
    TWILIO_API_URL: texts.url,
  });
  return makeCodes({ db, mail, sms, smsAllLimit: limiter(smsAll, 3_600_000) });
}

/**
 * Gives null when the promise fulfils, so a call that wrongly succeeds fails the comparison
 * instead of passing unnoticed.
 */
const refusal = async (p: Promise<unknown>) => {
  try {
    await p;
    return null;
  } catch (e) {
    const err = e as { status: number; message: string; extra: { code?: string } };
    return { status: err.status, message: err.message, code: err.extra?.code };
  }
};

describe("codes by mail", () => {
  it("mails the code in the fixed layout and keeps only its digest", async () => {
    const c = codes();
    const to = address();
    await c.issueCode(to, "signup", "アカウントを作るためのコードです。", { title: "登録の確認コード" });
    const mail = relay.mails().at(-1)!;
    const code = relay.lastCode(to)!;
    expect(mail.subject).toBe(`【Mirevo】確認コード ${code}`);
    expect(mail.text).toContain("登録の確認コード");
    expect(mail.text).toContain("アプリの画面に入力してください（10分間有効）");
    expect(mail.text).toContain("このコードは、だれにも教えないでください。");
    const { rows } = await db.query("select code_hash from email_codes where email = $1", [to]);
    expect(rows).toHaveLength(1);
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].code_hash).not.toContain(code);
  });

  it("accepts full-width digits, spaces and a hyphen, and spends the code once", async () => {
    const c = codes();
    const to = address();
    await c.issueCode(to, "login", "ログインのコードです。");
    const code = relay.lastCode(to)!;
    // For 123456 this types " １２３-４５６ ": 0xff10 is the full-width zero, and the digits follow it
    // in order. checkCode folds them back with NFKC and drops whatever is not a digit.
    const typed = ` ${code.slice(0, 3)}-${code.slice(3)} `.replace(/\d/g, (d) =>
      String.fromCharCode(0xff10 + Number(d)),
    );
    const id = await c.checkCode(to, "login", typed);
    // Two requests spending the same right code at once: one wins.
    const results = await Promise.allSettled([1, 2].map(() => db.tx((q) => c.useCode(q, id))));
    // Either transaction may win, hence the sort. The loser's update finds used_at already set,
    // changes no row and is refused.
    expect(results.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(await refusal(c.checkCode(to, "login", code))).toMatchObject({ code: "code_expired" });
  });

  it("counts wrong tries outside transactions and dies at the fifth", async () => {
    const c = codes();
    const to = address();
    await c.issueCode(to, "reset", "再設定のコードです。");
    const right = relay.lastCode(to)!;
    // Must differ from the right code even when the draw happens to be 000000.
    const wrong = right === "000000" ? "111111" : "000000";
    const answers = [];
    // Awaited one by one, so answers[i] belongs to try i + 1: the third try leaves 5 - 3 = 2.
    for (let i = 0; i < 5; i++) answers.push(await refusal(c.checkCode(to, "reset", wrong)));
    expect(answers[2]).toEqual({ status: 400, message: "確認コードが違います（あと2回）", code: "code_wrong" });
    expect(answers[3]?.message).toBe("確認コードが違います（あと1回）");
    expect(answers[4]).toEqual({
      status: 400,
      message: "確認コードを5回まちがえました。もう一度送ってください",
      code: "code_expired",
    });
    // With five tries counted the update matches no row, so even the right code is refused without
    // being compared.
    expect(await refusal(c.checkCode(to, "reset", right))).toMatchObject({ code: "code_expired" });
  });

  it("voids the older code when a newer one is issued", async () => {
    const c = codes();
    const to = address();
    await c.issueCode(to, "signup", "一つ目");
    const first = relay.lastCode(to)!;
    await c.issueCode(to, "signup", "二つ目");
    const second = relay.lastCode(to)!;
    // Only the newest open row is looked at, so the first code is compared with the second's
    // digest and answers code_wrong, not code_expired. That costs the second code one try, which
    // it can spare.
    if (first !== second) expect(await refusal(c.checkCode(to, "signup", first))).toMatchObject({ code: "code_wrong" });
    expect(await c.checkCode(to, "signup", second)).toBeGreaterThan(0);
  });

  it("reports a failed send as a failure, counts it and keeps the row", async () => {
    const c = codes();
    const to = address();
    // The counters outlive a single test, so the check is on the difference; the entry may not
    // exist before the first failure.
    const before = events.snapshot().counts.mailFail?.total ?? 0;
    relay.answer(500, "{}");
    try {
      expect(await refusal(c.issueCode(to, "signup", "x"))).toEqual({
        status: 424,
        message: "確認コードを送れませんでした。少し時間をおいてお試しください",
        code: "send_failed",
      });
    } finally {
      // Restored even when the expectation fails, or the later tests would meet the 500 as well.
      relay.answer(200);
    }
    expect(events.snapshot().counts.mailFail.total).toBe(before + 1);
    const { rows } = await db.query("select 1 from email_codes where email = $1 and used_at is null", [to]);
    expect(rows).toHaveLength(1);
  });
});

describe("codes by SMS", () => {
  it("texts the code to the number after the key's last colon", async () => {
    const c = codes();
    // The "tel:" prefix selects SMS, and a UUID holds no colon, so the last colon is the one
    // before the number.
    const key = `tel:${crypto.randomUUID()}:+819012345678`;
    await c.issueCode(key, "phone", "電話番号の確認です。");
    const sent = texts.texts().at(-1)!;
    expect(sent.fields.To).toBe("+819012345678");
    const code = texts.lastCode("+819012345678")!;
    expect(sent.fields.Body).toBe(`【Mirevo】確認コード ${code}（10分間有効）。電話番号の確認です。`);
    expect(await c.checkCode(key, "phone", code)).toBeGreaterThan(0);
  });

  it("answers 429 at the hourly cap before anything is written", async () => {
    const c = codes({ smsAll: 1 });
    // Its own key: other files share the database and text numbers of their own.
    const key = `tel:${crypto.randomUUID()}:+819011112222`;
    await c.issueCode(key, "login", "x");
    expect(await refusal(c.issueCode(key, "login", "x"))).toEqual({
      status: 429,
      message: "いま SMS が混み合っています。しばらくしてからお試しください",
      code: undefined,
    });
    // Counts voided rows too: a second issue would void the first row and insert another, giving
    // 2.
    const { rows } = await db.query("select count(*)::int as n from email_codes where email = $1", [key]);
    expect(rows[0].n).toBe(1);
  });
});
