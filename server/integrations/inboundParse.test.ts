/*
 * Runs mail from raw bytes to a finished proposal: parsing into bounded text, the markup and label
 * rules, the proposal drawn from text and ledger, Gmail confirmations, and the check and merging
 * of a model's answer. Most cases skip the parser and hand a ready ParsedMail to baseProposal or
 * gmailConfirmation, with a small ledger beside it. Fixture dates count from today(), so the clock
 * guard is called at load before any date is computed. The HTML reader is also compared, over
 * generated input, with a plain reading of the whole body.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { addDays, type Customer, type Dog, type Deal, today } from "../../src/ledger/index.js";
import { dog, kennel } from "../../src/sales/kennelFixture.js";
import {
  baseProposal,
  cut,
  fillProposal,
  gmailConfirmation,
  htmlText,
  labelled,
  noMarkup,
  type ParsedMail,
  parseMail,
  phoneOf,
  readHtml,
  readMailAI,
  salePuppies,
} from "./inboundParse.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";
import { watchNormalize } from "../../test/normalizeWatch.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// Raw messages as a relay posts them; ISO-2022-JP written by hand for the hiragana the cases use.
const jis = (s: string) =>
  Buffer.from([
    0x1b,
    0x24,
    0x42,
    ...[...s].flatMap((c) => [0x24, 0x21 + (c.codePointAt(0)! - 0x3041)]),
    0x1b,
    0x28,
    0x42,
  ]);
/**
 * Header lines are trimmed and given CRLF endings plus the blank line that ends them, while the
 * body goes through byte for byte. A multipart body must therefore write its own CRLFs, and a
 * Buffer body keeps its ISO-2022-JP bytes.
 */
const raw = (headers: string, body: string | Buffer) =>
  Buffer.concat([Buffer.from(headers.trim().replace(/\n/g, "\r\n") + "\r\n\r\n"), Buffer.from(body)]);

/**
 * The default is a plain mail from one person with no Reply-To. The spread is shallow, so a case
 * that passes from, headers or attachments replaces that whole object.
 */
const mail = (m: Partial<ParsedMail>): ParsedMail => ({
  subject: "",
  text: "",
  truncated: false,
  headers: {},
  from: { name: "山田 花子", address: "hanako@example.jp" },
  replyTo: null,
  attachments: { count: 0, names: [] },
  ...m,
});

/**
 * Ten weeks before the day of the run, so the puppies have the same age whenever the tests are
 * run.
 */
const born = addDays(today(), -70);
/**
 * Overrides are spread last, so a case can turn the puppy into a sold one or give it another
 * breed.
 */
const pup = (id: string, more: Partial<Dog> = {}) =>
  dog(id, { status: "puppy", birth: born, breed: "トイ・プードル", color: "レッド", ...more });
const ledger = (dogs: Dog[] = [], customers: Customer[] = [], deals: Deal[] = []) => kennel({ dogs, customers, deals });

describe("parsing a raw mail", () => {
  // Sender name and subject arrive as base64 encoded words and the body as 7-bit JIS bytes, so
  // both decoding paths are covered.
  it("decodes ISO-2022-JP, keeps the named headers cut, and names attachments", async () => {
    const m = await parseMail(
      raw(
        `From: =?ISO-2022-JP?B?${jis("やまだ").toString("base64")}?= <Yamada@Example.jp>
Reply-To: other@example.jp
Message-ID: <${"x".repeat(1200)}@example.jp>
Precedence:
Subject: =?ISO-2022-JP?B?${jis("こんにちは").toString("base64")}?=
MIME-Version: 1.0
Content-Type: multipart/mixed; boundary="b"`,
        Buffer.concat([
          Buffer.from(
            '--b\r\nContent-Type: text/plain; charset="ISO-2022-JP"\r\nContent-Transfer-Encoding: 7bit\r\n\r\n',
          ),
          jis("おむかえ"),
          Buffer.from(
            `\r\n--b\r\nContent-Type: application/pdf\r\nContent-Disposition: attachment; filename="${"a".repeat(90)}.pdf"\r\n\r\nAAAA\r\n--b--\r\n`,
          ),
        ]),
      ),
    );
    // The file name is 90 letters plus .pdf, so the cut to 80 also drops the extension.
    expect(m).toMatchObject({
      subject: "こんにちは",
      text: "おむかえ",
      truncated: false,
      from: { name: "やまだ", address: "Yamada@Example.jp" },
      replyTo: { name: "", address: "other@example.jp" },
      attachments: { count: 1, names: ["a".repeat(80)] },
    });
    // The raw value has 1,200 letters plus brackets and domain, well past the limit of 998 for
    // this header.
    expect(m.headers["message-id"]).toHaveLength(998);
    // Precedence is on the list of kept headers but has an empty value, so no key is stored for
    // it. Subject and Content-Type are absent because they are not on that list.
    expect(Object.keys(m.headers)).toEqual(["from", "reply-to", "message-id"]);
  });

  // The escaped b tag becomes markup only once its entities are decoded, and it must still be gone
  // from the text. The style content and the zero character reference leave nothing behind, while
  // the paragraph end and the br each give a line break.
  it("reads an HTML-only body as text, cut to 20,000 and marked truncated", async () => {
    const html = `<style>p{}</style><p>見学<b>希望</b></p>&lt;b&gt;&#x1F436;&#0;<br>${"あ".repeat(20_010)}<script>alert(1)`;
    const m = await parseMail(raw("From: a@b.jp\nContent-Type: text/html; charset=utf-8", html));
    expect(m.text.startsWith("見学希望\n🐶\n")).toBe(true);
    expect([m.text.length, m.truncated, m.text.includes("alert")]).toEqual([20_000, true, false]);
  });

  // The controls travel inside base64 words and a percent-encoded file name, so they reach the
  // reader intact. Left in place, U+202E would display the file name as 請求書exe.pdf and hide that
  // it ends in .exe.
  it("keeps no direction control, bare mark or tag run of a stranger's words, subject, name or file name", async () => {
    const b64 = (t: string) => `=?UTF-8?B?${Buffer.from(t).toString("base64")}?=`;
    const m = await parseMail(
      raw(
        `From: ${b64("山田\u202e子花")} <a@b.jp>
Subject: ${b64("お迎えは \u200f1 / 15\u200f で")}
MIME-Version: 1.0
Content-Type: multipart/mixed; boundary="b"`,
        `--b\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n\u061c38 0000\u061c 円 ${"\u{E0069}\u{E0067}"}\r\n--b\r\nContent-Type: application/octet-stream\r\nContent-Disposition: attachment; filename*=UTF-8''${encodeURIComponent("請求書\u202efdp.exe")}\r\n\r\nAAAA\r\n--b--\r\n`,
      ),
    );
    expect(m).toMatchObject({
      subject: "お迎えは 1 / 15 で",
      text: "38 0000 円",
      from: { name: "山田子花" },
      attachments: { names: ["請求書fdp.exe"] },
    });
  });

  // One byte over RAW_MAX. The comparison is strict, so a message of exactly 1,048,576 bytes
  // passes the size check.
  it("refuses more than 1 MiB", async () => {
    await expect(parseMail(Buffer.alloc(1_048_577, 0x61))).rejects.toMatchObject({ status: 413 });
  });
});

describe("markup and text rules", () => {
  // The iframe goes together with its content, and the unclosed SCRIPT takes everything after it.
  // The Gmail address is written out on its own line because gmailConfirmation searches the text,
  // where a link held only in an href would be lost with its tag. The other host's anchor keeps
  // just its words.
  it("keeps a bare address tag, drops scripts to the end, and keeps Gmail links from their anchors", () => {
    expect(noMarkup("<x>a <hanako@example.jp> <iframe src=x>b</iframe>c<SCRIPT>d")).toBe("a <hanako@example.jp> c");
    expect(
      htmlText(
        `<a class="btn" href="https://mail.google.com/mail/vf-abc">確認する</a> <a href="https://evil.jp/mail/x">x</a>`,
      ),
    ).toBe("確認する\nhttps://mail.google.com/mail/vf-abc\n x");
  });

  // There are 20,000 opening anchors for a single closing tag, then 100,000 marks with no closing
  // bracket. A scan that searched to the end again from each opening would take time growing with
  // the square of the length. Only the run of bare marks may remain.
  it("stays linear over unclosed tags and long runs", () => {
    const text = "<a href='https://mail.google.com/mail/'".repeat(20_000) + "</a>" + "<".repeat(100_000);
    expect(htmlText(text)).toBe(text.replace(/<[^<>]*>/g, ""));
  });

  // Pieces that open, close and nest every rule the HTML reading has, so a prefix can end inside any of them.
  const pieces = [
    "<",
    ">",
    "<p>",
    "</p>",
    "<br>",
    "<a ",
    '<a href="https://mail.google.com/mail/x">',
    "</a>",
    "<script>",
    "</script>",
    "<sc",
    "ript>",
    "&amp;",
    "&lt;",
    "&gt;",
    "&#x41;",
    "&am",
    "p;",
    "<a@b.jp>",
    "x",
    "あい",
    "\n",
    " ",
  ];
  // The reference result: decode everything, strip markup, then cut. The truncated flag compares
  // the length before stripping and cutting, so it can be true although the remaining text is
  // shorter than the limit.
  const whole = (html: string, limit: number) => {
    const source = htmlText(html);
    return { text: cut(noMarkup(source), limit), truncated: source.length > limit };
  };
  // Limits of 2 to 60 are small beside bodies of up to 400 pieces, so many runs hold far more text
  // than is wanted. That is where stopping early could give a different text or flag from the full
  // reading.
  test.prop([fc.array(fc.constantFrom(...pieces), { maxLength: 400 }), fc.integer({ min: 2, max: 60 })], {
    numRuns: 500,
  })("reads a long body from a prefix exactly as from the whole", (parts, limit) => {
    expect(readHtml(parts.join(""), "mail.google.com", limit, 8)).toEqual(whole(parts.join(""), limit));
  });
  // a tag left open in the prefix, an entity cut by it, and a "<" that a later ">" turns into a tag
  it.each([
    ["<scp;<a </p>ript>>", 4],
    ["&am<p>p;", 2],
    ["<p><a &gt;あい<<br>\n", 2],
  ])("reads %j from a prefix as from the whole", (html, limit) => {
    expect(readHtml(html, "mail.google.com", limit, 4)).toEqual(whole(html, limit));
  });

  // A +81 prefix is kept, and full-width digits and long-vowel marks become ASCII digits and
  // hyphens. The result starts at the first digit or plus sign, so (03) loses its opening bracket
  // but keeps the closing one. Thirteen digits are too many and five too few, and both give an
  // empty string.
  it.each([
    ["+81 90-1234-5678", "+81 90-1234-5678"],
    ["ＴＥＬ：０３ー１２３４ー５６７８です", "03-1234-5678"],
    ["(03) 1234 5678", "03) 1234 5678"],
    ["0120123456789", ""],
    ["012-34", ""],
  ])("reads the phone in %s", (text, phone) => {
    expect(phoneOf(text)).toBe(phone);
  });

  // The name stands below its label and loses its quote mark, and the two lines under 備考 are
  // joined until the next label. The line 名前 田中 has no colon, so it neither replaces the name nor
  // joins the address above it.
  it("reads labels in brackets, bare with a colon, with values below, and no bare label without a colon", () => {
    expect(
      labelled(
        [
          "【お名前】",
          "> 山田 花子 様（ヤマダ ハナコ）",
          "",
          "■メールアドレス：h@example.jp",
          "名前 田中",
          "備考:",
          "見学",
          "したい",
          "犬種：柴",
        ].join("\r\n"),
      ),
    ).toEqual({ name: "山田 花子 様（ヤマダ ハナコ）", email: "h@example.jp", note: "見学\nしたい", breed: "柴" });
  });
});

describe("the rules' proposal", () => {
  // The labels name the customer, so the sender's own address is not used and email stays empty.
  // The ご希望 value goes into the note with its label in front, and the reading in brackets is split
  // off as the kana.
  it("reads a form mail's labels, the reading as the kana, the wish and a puppy named with ちゃん", () => {
    const s = ledger([pup("p1", { name: "ココ" }), pup("p2", { name: "モカ", color: "ブラック" })]);
    const p = baseProposal(
      mail({
        subject: "【ホームページ】お問い合わせフォーム",
        text: "【お名前】\n山田 花子 様（ヤマダハナコ）\n【電話】+81 90-1234-5678\n【ご希望】ココちゃんの見学\n【性別】女の子\n予算は30万円くらいを考えています。",
      }),
      s,
    );
    expect(p.customer).toEqual({
      name: "山田 花子",
      kana: "ヤマダハナコ",
      phone: "+81 90-1234-5678",
      email: "",
      address: "",
      note: "ご希望：ココちゃんの見学",
      channel: "自分のサイト",
      wish: { sex: "♀", budget: "30万円くらい" },
    });
    // A source exists only for a field that was filled, so the empty email and address have no key
    // here.
    expect(p.sources).toEqual({
      channel: "subject:site-form",
      name: "body:label:name",
      kana: "body:label:kana",
      phone: "body:label:phone",
      note: "body:label:note",
      "wish.sex": "body:label:sex",
      "wish.budget": "body:budget-sentence",
    });
    // ココ is found although ちゃん follows it directly. The match stays a suggestion, with certain set
    // to false.
    expect(p.candidate).toEqual({
      dogId: "p1",
      why: "本文・件名の名前または台帳番号が一致（候補）",
      source: "mail:exact",
      certain: false,
    });
    expect([p.reading, p.partialReason, p.summary, p.inquiry.likely]).toEqual(["partial", "ai_unavailable", "", true]);
  });

  const other = { name: "鈴木", address: "suzuki@example.jp" };
  // Each row gives the overrides, then the expected name and its source, where an empty source
  // means no name was set. The first row has a differing Reply-To, which would be enough for a
  // portal subject, yet the portal's automated From address still rules out everyone. A forward
  // without a quoted sender names nobody, since its From is the person who passed it on.
  it.each([
    [
      "a portal's sender proposes nobody",
      { from: { name: "", address: "a@mail.min-breeder.com" }, replyTo: other },
      "",
      "",
    ],
    ["a portal in the subject, Reply-To alike", { subject: "ブリーダーナビ 問い合わせ" }, "", ""],
    [
      "a portal in the subject, Reply-To differing",
      { subject: "ブリーダーナビ", replyTo: other },
      "鈴木",
      "header:reply-to",
    ],
    ["a plain mail", {}, "山田 花子", "header:from"],
    ["a forward without a quoted sender", { subject: "Fwd: 見学" }, "", ""],
    [
      "a quoted sender",
      { subject: "Fw: x", text: '> From: "佐藤 一郎" <sato@example.jp>' },
      "佐藤 一郎",
      "body:quoted-from",
    ],
    ["an info name", { from: { name: "Info desk", address: "x@example.jp" } }, "", ""],
    ["a no-reply address", { from: { name: "", address: "no-reply@example.jp" } }, "", ""],
    ["a bulk mail", { headers: { precedence: "bulk" } }, "", ""],
  ])("%s", (_what, m, name, source) => {
    const p = baseProposal(mail(m as Partial<ParsedMail>), ledger());
    expect([p.customer.name, p.sources.name ?? ""]).toEqual([name, source]);
  });

  // Two named puppies give no candidate, and the search by breed, sex and colour is not tried
  // after that. Both sexes are mentioned, so neither is chosen. The +81 number matches 09012345678
  // and 090-1234-5678 alike, and the mail address matches regardless of case.
  it("takes no puppy named twice or inside a word, leaves a two-sided sex empty, and matches customers", () => {
    const s = ledger(
      [pup("p1", { name: "ココ" }), pup("p2", { name: "モカ" }), pup("p3", { name: "ラテ", status: "sold" })],
      [
        { id: "c1", name: "前の人", phone: "09012345678" },
        { id: "c2", name: "同じ人", email: "HANAKO@example.jp", phone: "090-1234-5678" },
      ],
    );
    const two = baseProposal(mail({ text: "ココとモカ、女の子か男の子\n+81 90 1234 5678" }), s);
    expect([two.candidate, two.customer.wish.sex]).toEqual([null, undefined]);
    expect(two.existingCustomers).toEqual([
      { customerId: "c1", name: "前の人", by: ["phone"] },
      { customerId: "c2", name: "同じ人", by: ["email", "phone"] },
    ]);
    // ココア contains ココ, but a name inside a longer word does not count as a mention.
    expect(baseProposal(mail({ text: "ココア色の子" }), s).candidate).toBeNull();
    expect(salePuppies(s).map((d) => d.id)).toEqual(["p1", "p2"]);
  });

  // The two marks have different combining classes in the wrong order, so Unicode normalization
  // has to reorder them, which can become very slow over one long run. The longest run handed over
  // must stay within 30, and the phone number after the marks must still be found.
  it("reads a mail holding 100,000 pasted marks without handing the normalizer a long run", () => {
    const pasted = "a" + "\u0301\u0323".repeat(50_000);
    const watch = watchNormalize();
    try {
      const p = baseProposal(mail({ text: `${pasted}\nお電話は090-1234-5678まで` }), ledger([pup("p1")]));
      expect(p.customer.phone).toBe("090-1234-5678");
      expect(watch.longest()).toBeLessThanOrEqual(30);
    } finally {
      watch.stop();
    }
  });

  // The breed source is the puppy vocabulary, so the value is the ledger's own spelling and not
  // the general breed label. Of the two colours for sale, only 赤 occurs in the text.
  it("reads the one asked breed and colour of the puppies for sale, and a mail without inquiry words", () => {
    const s = ledger([
      pup("p1", { breed: "柴犬", color: "赤" }),
      pup("p2", { breed: "トイ・プードル", color: "レッド" }),
    ]);
    const p = baseProposal(mail({ text: "柴犬の赤の子はいますか" }), s);
    expect([p.customer.wish, p.sources["wish.breed"], p.sources["wish.color"]]).toEqual([
      { breed: "柴犬", color: "赤" },
      "body:puppy-vocabulary",
      "body:puppy-vocabulary",
    ]);
    expect(baseProposal(mail({ text: "請求書です" }), s).inquiry).toEqual({
      likely: false,
      reason: "問い合わせを示す言葉を確認できませんでした",
      label: "問い合わせではなさそう",
    });
  });
});

describe("Gmail forwarding confirmations", () => {
  // The sender has capitals and a trailing space, so the match depends on the address being
  // normalized first. Code, subject and sender are valid, leaving the link to decide the result.
  const confirm = (link: string) =>
    mail({
      from: { name: "Gmail チーム", address: "Forwarding-Noreply@google.com " },
      subject: "(#123) Gmail の転送の確認",
      text: `確認コード: 123456789\n${link}`,
    });
  it("needs Gmail's sender, the subject, a code and a link on Gmail's own origin", () => {
    expect(gmailConfirmation(confirm("https://mail.google.com/mail/vf-a?x=1"))).toEqual({
      code: "123456789",
      link: "https://mail.google.com/mail/vf-a?x=1",
      verifiedSender: false,
    });
    // A longer host that merely begins with Gmail's, a user name before the host, and plain http.
    // The first two are picked up as https runs and then refused, while the http one is never
    // picked up.
    for (const link of [
      "https://mail.google.com.evil.jp/mail/x",
      "https://u@mail.google.com/mail/x",
      "http://mail.google.com/mail/x",
    ]) {
      expect(gmailConfirmation(confirm(link))).toBeNull();
    }
  });
});

describe("the model's reading", () => {
  // A valid answer that carries one value for each cleaning step: words before the phone number, a
  // link in the note and a third summary line.
  const answer = {
    name: "田中",
    kana: "",
    phone: "tel 03-1234-5678",
    email: "t@example.jp",
    address: "東京都",
    note: "詳しくは https://x.jp",
    channel: "LINE",
    wish: { breed: "柴犬", sex: "♂", when: "", budget: "", color: "" },
    summary: "見学の希望\n土曜\n三行目",
  };
  // The word tel is followed by a space and not a colon, so the phone does not count as a link and
  // is reduced to its number. The note contains a scheme and is emptied without failing the
  // answer.
  it("empties a field with a link, checks phone and address, and keeps two summary lines", () => {
    expect(readMailAI(JSON.stringify(answer))).toEqual({
      ...answer,
      phone: "03-1234-5678",
      note: "",
      summary: "見学の希望\n土曜",
    });
  });

  // JSON.stringify drops a key whose value is undefined, so the second row really lacks kana, and
  // the check for a string then fails.
  it.each([
    ["an extra key", { ...answer, extra: "" }],
    ["a missing key", { ...answer, kana: undefined }],
    ["a third sex", { ...answer, wish: { ...answer.wish, sex: "?" } }],
    ["an unknown channel", { ...answer, channel: "テレビ" }],
    ["a wish with more", { ...answer, wish: { ...answer.wish, age: "" } }],
  ])("fails as a whole on %s", (_what, v) => {
    expect(() => readMailAI(JSON.stringify(v))).toThrow("mail schema");
  });

  // The name label keeps 佐藤 against the model's 田中. It also keeps the sender's details out, so
  // phone and wish are still empty for the model to fill.
  it("fills only what the rules left empty", () => {
    const base = baseProposal(mail({ text: "【お名前】佐藤" }), ledger());
    const filled = fillProposal(base, readMailAI(JSON.stringify(answer)));
    expect(filled.customer).toMatchObject({ name: "佐藤", phone: "03-1234-5678", wish: { breed: "柴犬", sex: "♂" } });
    expect([filled.sources.name, filled.sources.phone, filled.sources.summary]).toEqual([
      "body:label:name",
      "ai:mail",
      "ai:mail",
    ]);
    // The base still says partial afterwards, which shows that fillProposal changed a copy.
    expect([filled.reading, filled.partialReason, base.reading]).toEqual(["complete", null, "partial"]);
  });
});
