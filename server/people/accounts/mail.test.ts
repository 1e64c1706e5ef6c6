/*
 * Checks the mailer against a local fake relay, and the mail layout on its own. The relay is
 * started once and shared by the mailer tests: each test that sets an answer leaves it in force
 * for the next, and the recorded posts pile up. So a test notes the count of posts before it
 * sends, or looks at the latest one. The layout tests need no relay, since renderMail returns its
 * strings directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MailRelay, startMailRelay } from "../../../test/fakes/mailRelay.js";
import { jst, MAIL_FROM, makeMailer, renderMail } from "./mail.js";

let relay: MailRelay;
beforeAll(async () => {
  relay = await startMailRelay();
});
afterAll(() => relay.close());

const MAIL = { to: "a@example.jp", subject: "【Mirevo】確認コード 123456", text: "t", html: "<p>h</p>" };

describe("makeMailer", () => {
  it("sends through Resend only, with the address as a list, when both ways are set", async () => {
    relay.answer(200);
    // Posts of earlier tests stay in the list, so the slice from this count holds just what this
    // test caused. Its length of one also proves that nothing went to the relay path besides.
    const n = relay.posts.length;
    const mailer = makeMailer({
      RESEND_API_KEY: "re_key",
      RESEND_API_URL: relay.url,
      MAIL_RELAY_URL: `${relay.url}/relay`,
      MAIL_RELAY_TOKEN: "relay-token",
    });
    expect(mailer.configured).toBe(true);
    await mailer.send(MAIL);
    const posts = relay.posts.slice(n);
    expect(posts).toHaveLength(1);
    expect(posts[0].path).toBe("/emails");
    expect(posts[0].headers.authorization).toBe("Bearer re_key");
    expect(posts[0].headers["content-type"]).toBe("application/json");
    // The later `to` replaces the plain string spread from MAIL, so the expected body has the
    // address as a one-entry list.
    expect(JSON.parse(posts[0].body)).toEqual({ from: MAIL_FROM, ...MAIL, to: ["a@example.jp"] });
  });

  it("sends to the relay with the address as plain text, and no html field when none is given", async () => {
    relay.answer(200);
    const mailer = makeMailer({
      MAIL_RELAY_URL: `${relay.url}/relay`,
      MAIL_RELAY_TOKEN: "tok",
      MAIL_FROM: "X <x@y.jp>",
    });
    await mailer.send({ to: "b@example.jp", subject: "s", text: "t" });
    const post = relay.posts.at(-1)!;
    expect(post.path).toBe("/relay");
    expect(post.headers.authorization).toBe("Bearer tok");
    // The body has been through JSON, and toEqual would reject an extra html key here, so this
    // also proves that the field is absent.
    expect(JSON.parse(post.body)).toEqual({ from: "X <x@y.jp>", to: "b@example.jp", subject: "s", text: "t" });
  });

  it("is not configured with a relay address but no token", async () => {
    const mailer = makeMailer({ MAIL_RELAY_URL: relay.url });
    expect(mailer.configured).toBe(false);
    // The failure comes as a rejected promise, not a synchronous throw, so callers can rely on
    // catch alone.
    await expect(mailer.send(MAIL)).rejects.toThrow("mail is not configured");
  });

  it("fails on an answer outside 200-299, with the status and the start of the body", async () => {
    relay.answer(422, `{"message":"${"x".repeat(300)}"}`);
    const mailer = makeMailer({ RESEND_API_KEY: "k", RESEND_API_URL: relay.url });
    const err = await mailer.send(MAIL).catch((e: Error) => e);
    // The opening {"message":" is 12 characters, so the 200 kept are those and 188 of the 300 x's;
    // the closing quote and brace fall beyond the cut.
    expect((err as Error).message).toBe(`mail 422: ${`{"message":"${"x".repeat(300)}`.slice(0, 200)}`);
    // Puts the shared relay back to success, so the 422 does not leak into later tests.
    relay.answer(200);
  });

  it("fails when the service does not answer in time, and when it cannot be reached", async () => {
    relay.hang();
    // The short time-out keeps the test from waiting out the default of 15 seconds.
    const slow = makeMailer({ RESEND_API_KEY: "k", RESEND_API_URL: relay.url }, { timeoutMs: 200 });
    await expect(slow.send(MAIL)).rejects.toThrow("mail timeout");
    relay.answer(200);
    // Nothing is expected to listen on port 1, so the connection fails at once. The rest of the
    // message depends on the platform, hence the match on its beginning alone.
    const gone = makeMailer({ RESEND_API_KEY: "k", RESEND_API_URL: "http://127.0.0.1:1" });
    await expect(gone.send(MAIL)).rejects.toThrow(/^mail unreachable/);
  });
});

describe("renderMail", () => {
  it("drops null paragraphs; an empty one gives no HTML paragraph and one empty text line", () => {
    const { html, text } = renderMail({ title: "T", paras: ["一", null, "", "二"] });
    // The space in the pattern matters: paragraphs are written with a style attribute, so "<p "
    // counts them without matching other tags that begin with p.
    expect(html.match(/<p /g)).toHaveLength(2);
    // Paragraphs are joined by a single line break in the text, so the blank line between these
    // two comes from the empty entry.
    expect(text).toContain("一\n\n二");
    expect(text).not.toMatch(/\n\n\n/);
  });

  it("escapes every text it places and turns line breaks into <br>", () => {
    const { html } = renderMail({
      title: "<b>x</b>",
      lead: `a & "b"\n'c'`,
      button: { label: "見る", url: 'https://x.jp/?a=1&b="2"' },
      to: "<z@x.jp>",
    });
    expect(html).toContain("<title>&lt;b&gt;x&lt;/b&gt;</title>");
    expect(html).not.toContain("<b>x</b>");
    // Escaping runs before line breaks are turned into tags; the other way round, the <br> itself
    // would come out as &lt;br&gt;.
    expect(html).toContain("a &amp; &quot;b&quot;<br>&#39;c&#39;");
    expect(html).toContain('href="https://x.jp/?a=1&amp;b=&quot;2&quot;"');
    expect(html).toContain("（&lt;z@x.jp&gt;）についての大切なお知らせ");
  });

  it("lays out a code mail: preview line, label, code box and the text twin in order", () => {
    const { html, text } = renderMail({
      title: "メールアドレスの確認",
      lead: "ようこそ。",
      code: "012345",
      codeNote: "10分間有効",
      facts: [["端末", "iPhone"]],
      note: "心当たりがないときは削除してください。",
    });
    // The three filler groups must directly follow the preview words and close the hidden block,
    // so no body text slips in between.
    expect(html).toMatch(/確認コード 012345 ・ 10分間有効(&#8199;&#65279;&#847;){3}<\/div>/);
    expect(html).toContain(">確認コード</div>");
    expect(html).toContain('lang="ja"');
    // Compared whole, so order and blank lines both count. Facts and note each add an empty entry
    // between them, and the text shows one blank line because longer runs are collapsed.
    expect(text).toBe(
      [
        "メールアドレスの確認",
        "",
        "ようこそ。",
        "",
        "確認コード： 012345",
        "10分間有効",
        "",
        "端末：iPhone",
        "",
        "心当たりがないときは削除してください。",
        "",
        "―――",
        "Mirevo  https://mirevo.jp",
        "運営がパスワードや確認コードをお聞きすることはありません。",
      ].join("\n"),
    );
  });

  it("marks security notices with the alert label, and lets a given label win", () => {
    // This message has a code as well, so it shows that the alert label goes before the code
    // label.
    expect(renderMail({ title: "t", alert: true, code: "1" }).html).toContain("セキュリティのお知らせ</div>");
    expect(renderMail({ title: "t" }).html).toContain(">お知らせ</div>");
    expect(renderMail({ title: "t", label: "ご案内" }).html).toContain(">ご案内</div>");
    expect(renderMail({ title: "t", alert: true }).html).toContain("#B4441F");
  });
});

it("writes moments in Japan time", () => {
  // Months count from 0 in Date.UTC, so 9 is October, and 13:00 UTC plus nine hours is 22:00.
  expect(jst(Date.UTC(2026, 9, 9, 13, 0))).toBe("2026年10月9日 22:00");
});
