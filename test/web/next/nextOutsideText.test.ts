// Text from outsiders in the new design's conversation, in headless Chromium over the whole application: an
// outside app's proposal arrives through the MCP endpoint and is drawn as written (no link made of the app's
// or a dog's name), and a link the model writes under another label, or to a look-alike host, shows where it goes.
import { afterAll, describe, expect, it } from "vitest";
import { blankState, type Dog } from "../../../src/ledger/index.js";
import { dog } from "../../../src/sales/kennelFixture.js";
import { connected, registeredApp } from "../../aiApps.js";
import { type ModelFake, fakeEnv, messageOf, startModelFake } from "../../fakes/models.js";
import { type OrgWorld, ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

/**
 * Seeds a kennel over HTTP, lets foreign text reach its chat by one of two routes, and reads the
 * drawn message back from the DOM. One route is a tool call sent with an app's own token; the
 * other is a scripted reply from a fake model that the server is started against. For model
 * replies the tests compare each link's label, its target and the host shown beside it. The fake
 * is shared by the whole suite, so a reply has to be scripted before the question that consumes
 * it.
 */
const HOSTILE_DOG = "ハナ https://198.51.100.7/x";

describe.skipIf(!hasChromium)("outsiders' text in the new design's conversation", () => {
  let fake: ModelFake;
  const run = usePageRun(async () => {
    fake = await startModelFake();
    return fakeEnv(fake);
  });
  // The optional call covers a fake that was never assigned, for example when its start failed.
  afterAll(() => fake?.close());

  // Creates a person who owns a new kennel and stores a ledger holding just the given dogs. The
  // status is checked here so that a refused seed fails at once and not later as a missing
  // element.
  async function kennelOf(name: string, dogs: Dog[] = []) {
    const owner = await person(run.server.db, "オーナー");
    const { kennel } = await ownedOrg(run.server.db, owner.id, name);
    const put = await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc: { ...blankState(name), dogs } }),
    });
    expect(put.status).toBe(200);
    return { owner, kennel };
  }

  // The cookie arrives as a name=value pair while the browser wants the two apart, so
  // "mv_session=abc" is cut to "abc". The string must start with that prefix and carry no further
  // attributes.
  const signedIn = (cookie: string, path: string) =>
    run.open(path, (c) =>
      c.addCookies([{ name: "mv_session", value: cookie.slice("mv_session=".length), url: run.server.url }]),
    );

  /** The manager answers `reply` to `question` in a new kennel's chat; the answer's links once `count` are drawn. */
  async function linksAnswered(kennelName: string, reply: string, question: string, count: number) {
    const { owner } = await kennelOf(kennelName);
    // The model's answer is itself JSON text with the reply and an empty action list, so the chat
    // has only words to draw.
    fake.script({ body: messageOf("fake", JSON.stringify({ reply, actions: [] })) });
    const opened = await signedIn(owner.cookie, "/next.html#/chat");
    const field = opened.page.getByLabel("マネージャーに話す", { exact: true });
    await field.fill(question);
    await field.press("Enter");
    // The message is found by the reply's first four characters, such as "ログイン". The full source
    // would not match, because its link markup is not drawn as written. A reply must therefore
    // begin with at least four plain characters.
    const answer = opened.page.locator("[data-reply-id]").filter({ hasText: reply.slice(0, 4) });
    // nth counts from zero, so a count of 3 waits for index 2, the third link. Reading earlier
    // could catch a half-drawn answer.
    await answer
      .locator("a[href]")
      .nth(count - 1)
      .waitFor();
    // A host is taken only from the element directly after the link, and only if it is marked
    // link-host; otherwise it is null, meaning that no host is shown.
    const links = await answer.locator("a[href]").evaluateAll((as) =>
      as.map((a) => ({
        label: a.textContent,
        href: a.getAttribute("href"),
        host: a.nextElementSibling?.getAttribute("data-slot") === "link-host" ? a.nextElementSibling.textContent : null,
      })),
    );
    return { ...opened, answer, links };
  }

  it("draws an outside app's proposal as plain text: neither its name nor a dog's name becomes a link", async () => {
    const { owner } = await kennelOf("外の犬舎", [dog("d1", { no: "A-1", name: HOSTILE_DOG })]);
    // Only base is filled in behind the cast, so the helpers given this object can use no other
    // field of it.
    const world = { base: run.server.url } as OrgWorld;
    const app = await registeredApp(world, { client_name: "公式サポート https://198.51.100.7/login" });
    const token = (await connected(world, owner.cookie, app)).access_token;
    // The proposal is sent from the test process with the app's bearer token, without the page or
    // the owner's cookie, as an outside client would send it.
    const proposed = await fetch(run.server.url + "/mcp", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        accept: "application/json, text/event-stream",
        authorization: "Bearer " + token,
      },
      body: JSON.stringify({
        jsonrpc: "2.0",
        id: 1,
        method: "tools/call",
        params: {
          name: "propose_entries",
          arguments: { entries: [{ type: "record", dog: HOSTILE_DOG, kind: "weight", num: 3.1 }] },
        },
      }),
    });
    // Confirms that the draft exists before the page opens, so a later failure points at the
    // drawing and not at the tool call.
    expect(JSON.stringify(await proposed.json())).toContain("確認待ちの下書きを作りました");

    const { context, page, problems } = await signedIn(owner.cookie, "/next.html#/chat");
    await page.locator('[data-thread="ext"]').first().click();
    const message = page.locator("[data-reply-id]").filter({ hasText: "件の記入の提案が届きました" });
    await message.waitFor();
    expect(await message.locator("a[href]").count()).toBe(0);
    const text = (await message.textContent()) ?? "";
    expect(text).toContain("公式サポート（オーナー） から 1 件の記入の提案");
    // The two names are treated differently: the app's name loses its address and is followed by
    // the owner's name in brackets, while the dog's name keeps its address in full as plain text.
    expect(text).not.toContain("198.51.100.7/login");
    expect(text).toContain(HOSTILE_DOG);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("shows the host beside a link whose label is not its own address", async () => {
    const reply =
      "こちらから: [公式サポート](https://198.51.100.7/login)、![写真](https://203.0.113.9/p.png) と https://mirevo.jp/help";
    const { context, problems, links } = await linksAnswered("リンクの犬舎", reply, "サポートの連絡先は？", 3);
    // Image markup is expected as a link too, with its host beside it. Only the third link has
    // none, because its label is exactly the address it leads to.
    expect(links).toEqual([
      { label: "公式サポート", href: "https://198.51.100.7/login", host: "（198.51.100.7）" },
      { label: expect.stringContaining("写真"), href: "https://203.0.113.9/p.png", host: "（203.0.113.9）" },
      { label: "https://mirevo.jp/help", href: "https://mirevo.jp/help", host: null },
    ]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("shows the real host of an address with user info, and links a label that is an address only once", async () => {
    // In the first address the part before the @ is user info, so the browser would go to
    // 198.51.100.7. The second has an address as its label but leads to a different host.
    const reply =
      "ログイン: [https://mirevo.jp@198.51.100.7/](https://mirevo.jp@198.51.100.7/) または [https://mirevo.jp/login](https://198.51.100.7/login)";
    const { context, problems, answer, links } = await linksAnswered("住所の犬舎", reply, "ログインの場所は？", 2);
    // A label that looks like an address could be turned into a link again inside its own link; no
    // anchor may contain another.
    expect(await answer.locator("a a").count()).toBe(0);
    expect(links).toEqual([
      { label: "https://mirevo.jp@198.51.100.7/", href: "https://mirevo.jp@198.51.100.7/", host: "（198.51.100.7）" },
      { label: "https://mirevo.jp/login", href: "https://198.51.100.7/login", host: "（198.51.100.7）" },
    ]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("tells a look-alike host in its ASCII form beside its own address, and links a bare one whole", async () => {
    // The second letter of the host is not the Latin i, though it looks the same. Its ASCII form
    // starts with xn--, which is what sets it apart for the reader, so the host is expected even
    // where label and address are equal.
    const reply = "ログイン: [https://mіrevo.jp/login](https://mіrevo.jp/login) または https://mіrevo.jp/help をどうぞ";
    const { context, problems, answer, links } = await linksAnswered("似た住所の犬舎", reply, "ログインはどこ？", 2);
    expect(links).toEqual([
      { label: "https://mіrevo.jp/login", href: "https://mіrevo.jp/login", host: "（xn--mrevo-n2e.jp）" },
      { label: "https://mіrevo.jp/help", href: "https://mіrevo.jp/help", host: "（xn--mrevo-n2e.jp）" },
    ]);
    // The bare address ends at the space, and the host stands between it and the words that
    // follow.
    expect(await answer.textContent()).toContain("https://mіrevo.jp/help（xn--mrevo-n2e.jp） をどうぞ");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
