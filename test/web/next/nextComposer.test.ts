// The new design's composer in headless Chromium over the whole application: files dropped on it and
// pasted into it upload to the manager's file route, mentions are marked in the field and the mark steps
// aside during an input method's composition, and a reply is read aloud through a stand-in voice.
import { beforeEach, describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";

/**
 * Shifts the clock by nine hours and then reads the UTC date, which gives Japan's date whatever
 * the machine's time zone: 16:00 UTC on the 20th becomes 01:00 on the 21st.
 */
const japanDay = () => new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);

describe.skipIf(!hasChromium)("the new design's composer in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  // Seeds a kennel with one dog, モカ, and one thread, "main", then opens the chat signed in as its
  // owner. Messages passed in must carry thread "main" to belong to that conversation. The
  // optional init is script source, not a function.
  async function kennelWith(msgs: unknown[], init?: string) {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const day = japanDay();
    await run.server.app.ledger.mutate(
      org,
      kennel,
      owner.id,
      (doc: State): State => ({
        ...doc,
        dogs: [{ id: "d1", no: "1001", name: "モカ", alive: true, status: "normal", sex: "♀" }] as never,
        threads: [{ id: "main", title: "犬舎の会話", createdAt: `${day}T09:00`, updatedAt: `${day}T09:01` }],
        msgs: msgs as never,
      }),
      { initialDoc: blankState("さくら犬舎") },
    );
    return run.open("/next.html#/chat", async (c) => {
      await c.addCookies([
        { name: "mv_session", value: owner.cookie.slice("mv_session=".length), url: run.server.url },
      ]);
      // Registered before the page loads, so the script runs ahead of the page's own code and
      // whatever it replaces is already in place.
      if (init) await c.addInitScript(init);
    });
  }

  it("uploads dropped and pasted files, and marks a mention until a composition starts", async () => {
    const { page, problems, context } = await kennelWith([]);
    const field = page.getByLabel("マネージャーに話す");
    await field.waitFor({ timeout: 30_000 });
    // The files are made inside the page, since a DataTransfer cannot be handed over from the
    // test. The events bubble, so a handler on an ancestor of the form sees them too, and they are
    // cancelable, so that handler can stop the browser's default of opening the file.
    await page.evaluate(() => {
      const form = document.querySelector('[data-slot="composer"] form') as HTMLElement;
      const dt = new DataTransfer();
      dt.items.add(new File(["体重のメモ"], "memo.txt", { type: "text/plain" }));
      form.dispatchEvent(new DragEvent("dragover", { dataTransfer: dt, bubbles: true, cancelable: true }));
      form.dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await page.getByText("テキスト", { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const f = document.querySelector('[data-slot="composer"] textarea') as HTMLElement;
      const dt = new DataTransfer();
      dt.items.add(new File(["a,b\n1,2"], "list.txt", { type: "text/plain" }));
      f.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    // Two labels mean the pasted file was added beside the dropped one and did not replace it; the
    // next check finds memo.txt still attached.
    await expect.poll(() => page.getByText("テキスト", { exact: true }).count(), { timeout: 30_000 }).toBe(2);
    expect(await page.getByRole("button", { name: "memo.txt を外す" }).count()).toBe(1);

    await field.click();
    await page.keyboard.insertText("@モカ 体重");
    const mark = page.locator("[data-lit] .qv-mention");
    await mark.waitFor();
    expect(await mark.textContent()).toBe("@モカ");
    expect(await field.getAttribute("class")).toContain("qv-lit-field");
    // Only the start of a composition is sent, with no input method behind it. The wait on
    // data-composing lets the page redraw before the field's class is read again.
    await field.dispatchEvent("compositionstart");
    await page.locator("[data-lit][data-composing]").waitFor();
    expect(await field.getAttribute("class")).not.toContain("qv-lit-field");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("reads a reply aloud in Japanese sentences through the device's voice", async () => {
    // Stands in for the device's speech, recording the text and language of each utterance in the
    // order spoken. onend fires from a timer, so it arrives after speak has returned, as a real
    // voice's would, and a reader that waits for one sentence to end can go on to the next.
    const voice = `
      window.__spoken = [];
      const voices = [{ name: "Kyoko", lang: "ja-JP", localService: true, default: true, voiceURI: "k" }];
      class U { constructor(t) { this.text = t; this.onend = null; this.onerror = null; } }
      window.SpeechSynthesisUtterance = U;
      Object.defineProperty(window, "speechSynthesis", { configurable: true, value: {
        getVoices: () => voices,
        speak: (u) => { window.__spoken.push([u.text, u.lang]); setTimeout(() => u.onend && u.onend(), 0); },
        cancel: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
      } });`;
    const reply = {
      id: "a1",
      thread: "main",
      role: "agent",
      by: "マネージャー",
      at: `${japanDay()}T09:01`,
      text: "2024/5/1 に ¥12,800 でした。体重は 2.5kg ♀（要観察）",
    };
    const { page, problems, context } = await kennelWith([reply], voice);
    await page.getByRole("button", { name: "読み上げる" }).first().click({ timeout: 30_000 });
    // The reply is split at 。 but not at the point in 2.5. Along the way 2024/5/1 becomes
    // 2024年5月1日, ¥12,800 becomes 12,800円, kg becomes キロ and ♀ becomes メス; the opening bracket
    // turns into 、 and the closing one is dropped.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[][] }).__spoken), { timeout: 30_000 })
      .toEqual([
        ["2024年5月1日 に 12,800円 でした。", "ja-JP"],
        ["体重は 2.5キロ メス、要観察", "ja-JP"],
      ]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
