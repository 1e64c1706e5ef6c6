/*
 * Sends through `makeSms` to a local fake of the messaging API and checks what arrives, then
 * checks the two number helpers on their own. The fake is shared and keeps what it received, so
 * tests look at its newest entry.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SmsFake, startSmsFake } from "../../../test/fakes/sms.js";
import { makeSms, maskPhone, toE164 } from "./sms.js";

let twilio: SmsFake;
beforeAll(async () => {
  twilio = await startSmsFake();
});
afterAll(() => twilio.close());

/**
 * The slash in the account id shows that the path is percent-encoded while the authorisation
 * header takes the id as it is.
 */
const ACCOUNT = { TWILIO_ACCOUNT_SID: "AC/1", TWILIO_AUTH_TOKEN: "secret" };

describe("makeSms", () => {
  it("posts the form to the account's Messages path with basic authorisation", async () => {
    const sms = makeSms({ ...ACCOUNT, TWILIO_FROM: "+15550001111", TWILIO_API_URL: twilio.url });
    expect(sms.configured).toBe(true);
    await sms.send({ to: "+819012345678", text: "【Mirevo】確認コード 123456" });
    const sent = twilio.texts().at(-1)!;
    expect(sent.path).toBe("/2010-04-01/Accounts/AC%2F1/Messages.json");
    expect(sent.auth).toBe(`Basic ${Buffer.from("AC/1:secret").toString("base64")}`);
    expect(twilio.posts.at(-1)!.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(sent.fields).toEqual({ To: "+819012345678", Body: "【Mirevo】確認コード 123456", From: "+15550001111" });
    expect(twilio.lastCode("+819012345678")).toBe("123456");
  });

  it("uses the messaging service instead of the number when both are set", async () => {
    const sms = makeSms({
      ...ACCOUNT,
      TWILIO_FROM: "+1555",
      TWILIO_MESSAGING_SERVICE: "MG1",
      TWILIO_API_URL: twilio.url,
    });
    await sms.send({ to: "+818012345678", text: "x" });
    // `toEqual` also proves that no `From` field was sent.
    expect(twilio.texts().at(-1)!.fields).toEqual({ To: "+818012345678", Body: "x", MessagingServiceSid: "MG1" });
  });

  it("is not configured without a sender", async () => {
    const sms = makeSms(ACCOUNT);
    expect(sms.configured).toBe(false);
    await expect(sms.send({ to: "+819012345678", text: "x" })).rejects.toThrow("sms is not configured");
  });

  it("fails on a refused answer and on a time-out", async () => {
    const env = { ...ACCOUNT, TWILIO_FROM: "+1555", TWILIO_API_URL: twilio.url };
    twilio.answer(400, '{"code":21211,"message":"invalid To"}');
    await expect(makeSms(env).send({ to: "+1", text: "x" })).rejects.toThrow(
      'sms 400: {"code":21211,"message":"invalid To"}',
    );
    twilio.hang();
    // The short limit replaces the default of 15 seconds so that the hanging fake is given up on
    // quickly.
    await expect(makeSms(env, { timeoutMs: 200 }).send({ to: "+1", text: "x" })).rejects.toThrow("sms timeout");
    // Sets the shared fake back to accepting messages.
    twilio.answer(201);
  });
});

describe("toE164 and maskPhone", () => {
  // NFKC turns full-width digits, brackets and "－" into ASCII, but the long-vowel mark "ー" stays
  // and spoils the match. The other refusals are a landline, a foreign number and a number one
  // digit short.
  it.each([
    ["０９０－１２３４－５６７８", "+819012345678"],
    ["+81 90 1234 5678", "+819012345678"],
    ["＋８１（８０）１２３４ ５６７８", "+818012345678"],
    ["070-1234-5678", "+817012345678"],
    ["03-1234-5678", ""],
    ["+1 415 555 0100", ""],
    ["090ー1234ー5678", ""],
    ["0901234567", ""],
  ])("%s → %j", (raw, want) => {
    expect(toE164(raw)).toBe(want);
  });

  it("masks all but the last four digits", () => {
    expect(maskPhone("+819012345678")).toBe("•••-••••-5678");
    expect(maskPhone("")).toBe("");
  });
});
