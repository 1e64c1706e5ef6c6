// A staff member's presses in both designs in headless Chromium over the built page and the real server: a
// manager's button whose entry names a customer, buttons whose write is refused, and the done mark of a task
// that names one on the home page, online and after a time offline.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type State, today } from "../../../src/ledger/index.js";
import { addMember, sessionFor } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

/**
 * The label and the title both hold the name of customer c1 from `seed`, and the title holds the
 * phone number too. The assertions on the stored document compare with these whole strings.
 */
const LABEL = "井上 真由様の見学を予定に入れる";
const TITLE = "井上 真由様 見学（090-3141-5926）";
/**
 * Must not turn up in the stored document: finding it there would mean that a staff member's
 * masked copy had been written over the real words.
 */
const MARK = "⟦非公開⟧";

type Obj = Record<string, any>;

const DESIGNS = [
  { name: "the current design", path: "/", ready: (p: Page) => p.locator(".sidebar").waitFor() },
  { name: "the new design", path: "/next.html#/chat", ready: (p: Page) => p.locator(".qv-frame").waitFor() },
] as const;

/**
 * Takes the messages first and returns the function that `mutate` applies to the document. `more`
 * is spread last, so a test can replace a default, such as `dogs`, as well as add `tasks`. The
 * cast is there because the entries carry only the fields these tests need.
 */
const seed =
  (msgs: Obj[], more: Obj = {}) =>
  (doc: State): State =>
    ({
      ...doc,
      talksClaimed: true,
      dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2022-01-01" }],
      customers: [{ id: "c1", name: "井上 真由", phone: "090-3141-5926" }],
      threads: [{ id: "main", title: "はじめに" }],
      msgs,
      ...more,
    }) as unknown as State;

/**
 * Builds a message in the thread "main", which `seed` creates. It has no `picked`, so its choices
 * start out open.
 */
const message = (id: string, choices: Obj[]) => ({
  id,
  thread: "main",
  role: "agent",
  at: "2027-01-01T09:00",
  text: "どうしますか",
  choices,
});

describe.skipIf(!hasChromium)("a staff member's presses", () => {
  const run = usePageRun();

  // Seeds the ledger before the page opens, so the first load already holds the messages. `owner`
  // loads the document straight from the server's ledger on each call; the tests compare real
  // names with it, while the page shows the staff member's view.
  async function staffPage(path: string, msgs: Obj[], more: Obj = {}) {
    const k = await ownerKennel(run, "森の犬舎");
    await run.server.app.ledger.mutate(k.org, k.kennel, null, seed(msgs, more));
    const staff = await addMember(k.db, k.org, "staff");
    const opened = await run.open(path, (c) => c.addCookies(sessionCookies(staff.cookie, run.server.url)));
    opened.page.setDefaultTimeout(20_000);
    const owner = async () => (await run.server.app.ledger.load(k.org, k.kennel))!.doc as State;
    return { ...opened, k, owner };
  }

  for (const d of DESIGNS) {
    it(`${d.name}: the press of a button naming a customer writes the real entry and spends the button`, async () => {
      const { page, problems, context, k, owner } = await staffPage(d.path, [
        message("m1", [{ label: LABEL, action: "task", payload: { date: "2027-01-09", title: TITLE } }]),
      ]);
      await d.ready(page);
      // Matched by its ending only, as the staff member's page does not show the customer's name
      // that begins the label.
      const button = page.getByRole("button", { name: /の見学を予定に入れる$/ });
      await button.click();
      // The click returns before the server has written, so the ledger is polled until the task is
      // there with its whole title.
      await expect
        .poll(async () => (await owner()).tasks?.map((t) => [t.date, t.title]), { timeout: 20_000 })
        .toEqual([["2027-01-09", TITLE]]);
      const doc = await owner();
      // `picked` holds the index of the chosen choice, here 0 for the only one. A check for
      // truthiness would take this for an unpicked message.
      expect(doc.msgs?.find((m) => m.id === "m1")?.picked).toBe(0);
      // The reply is the last message and shows the date as month and day: 2027-01-09 becomes
      // 01/09.
      expect(doc.msgs?.at(-1)?.text).toBe(`カレンダーに入れました：01/09 ${TITLE}`);
      expect(doc.receipts?.map((r) => [r.raw, r.src, r.status])).toEqual([[LABEL, "chat", "written"]]);
      expect(JSON.stringify(doc)).not.toContain(MARK);
      // The page takes the pressed button from the server.
      await expect.poll(() => button.isDisabled(), { timeout: 20_000 }).toBe(true);
      // The owner's own press finds it spent.
      const cookie = await sessionFor(k.db, k.me.id);
      // Sends the same message id and index with the owner's cookie. As `picked` is already set,
      // the answer is 409 and no second task is made.
      const res = await run.server.fetch(`/api/mobile/pick?k=${k.kennel}`, {
        method: "POST",
        headers: { cookie, origin: run.server.url, "content-type": "application/json" },
        body: JSON.stringify({ msgId: "m1", index: 0 }),
      });
      expect([res.status, (await res.json()).error]).toEqual([409, "もう選んであります"]);
      expect(problems).toEqual([]);
      await context.close();
    }, 120_000);
  }

  for (const d of DESIGNS) {
    it(`${d.name}: a press waiting on the server says it is busy, and its message takes no other choice`, async () => {
      const { page, problems, context, owner } = await staffPage(d.path, [
        message("m1", [
          { label: LABEL, action: "task", payload: { date: "2027-01-09", title: TITLE } },
          { label: "やめる", action: "noop" },
        ]),
      ]);
      await d.ready(page);
      // The server's answer is held until the page has been pressed at while it waits.
      let reached!: () => void;
      let release!: () => void;
      // `asked` settles when the request reaches the route, and `held` keeps it there until
      // `release` is called. A Promise runs its executor at once, so both functions are assigned
      // before they are used, which the `!` tells the compiler.
      const asked = new Promise<void>((ok) => (reached = ok));
      const held = new Promise<void>((ok) => (release = ok));
      let presses = 0;
      // Set up before the click, so that no request slips past. The count shows later whether the
      // presses made during the wait sent anything.
      await page.route("**/api/talk/pick**", async (route) => {
        presses++;
        reached();
        await held;
        await route.continue();
      });
      // The two designs mark a message with different attributes, and this selector accepts
      // either.
      const row = page.locator('[data-reply-id="m1"], [data-msg="m1"]');
      const pressed = row.getByRole("button", { name: /の見学を予定に入れる$/ });
      const stop = row.getByRole("button", { name: "やめる" });
      await pressed.click();
      await asked;
      await expect.poll(() => pressed.getAttribute("aria-busy"), { timeout: 20_000 }).toBe("true");
      expect(await stop.isDisabled()).toBe(true);
      // `force` skips Playwright's wait for an enabled button. Without it the click on the
      // disabled button would hang until the timeout, as nothing enables it while the request is
      // held.
      await stop.click({ force: true });
      await pressed.click({ force: true });
      release();
      await expect
        .poll(async () => (await owner()).tasks?.map((t) => [t.date, t.title]), { timeout: 20_000 })
        .toEqual([["2027-01-09", TITLE]]);
      // The page takes the spent buttons from the server, the pressed one no longer waiting.
      const marks = async () => [
        await pressed.getAttribute("aria-busy"),
        await pressed.isDisabled(),
        await stop.isDisabled(),
      ];
      // Read together as busy, pressed disabled, other disabled: the busy mark is gone and both
      // buttons are spent.
      await expect.poll(marks, { timeout: 20_000 }).toEqual([null, true, true]);
      const doc = await owner();
      // One request in all, so neither forced click reached the server, and the stored choice is
      // 0, the one pressed first.
      expect([presses, doc.msgs?.find((m) => m.id === "m1")?.picked]).toEqual([1, 0]);
      expect(doc.msgs?.at(-1)?.text).toBe(`カレンダーに入れました：01/09 ${TITLE}`);
      expect(problems).toEqual([]);
      await context.close();
    }, 120_000);
  }

  for (const d of DESIGNS) {
    it(`${d.name}: a press whose write is refused writes nothing and leaves the buttons open`, async () => {
      // Each row is a label, a choice and the exact words of the refusal. The first task lacks a
      // date and the last a title. The litter names d2 as dam, but d2 is male, and d2 cannot
      // become a puppy because it has `litters: 1`.
      const refused: [string, Obj, string][] = [
        ["予定に入れる", { action: "task", payload: {} }, "1件目：「date」がありません"],
        ["出産を登録する", { action: "litter", payload: { damId: "d2", n: "2" } }, "在舎中の母犬を選んでください"],
        [
          "ソラを子犬にする",
          { action: "status", payload: { dogId: "d2", status: "puppy" } },
          "ソラは出産の記録があるため「子犬」にはできません",
        ],
        // pressed on the server, as its texts are hidden on the copy
        [LABEL, { action: "task", payload: { date: "2027-01-09" } }, "1件目：「title」がありません"],
      ];
      // The row's index becomes the message id, m0 to m3, which the loop below uses to find the
      // right buttons, since every message also has a やめる choice.
      const msgs = refused.map(([label, c], i) =>
        message(`m${i}`, [
          { label, ...c },
          { label: "やめる", action: "noop" },
        ]),
      );
      const good = {
        label: "ナギの受診を予定に入れる",
        action: "task",
        payload: { date: "2027-01-10", title: "ナギ 受診" },
      };
      const sora = { id: "d2", no: "A-2", name: "ソラ", sex: "♂", alive: true, birth: "2022-01-01", litters: 1 };
      // `dogs` replaces the single default dog, so that d2, which two of the refused choices point
      // at, exists.
      const { page, problems, context, owner } = await staffPage(d.path, [...msgs, message("ok", [good])], {
        dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2022-01-01" }, sora],
      });
      await d.ready(page);
      for (const [i, [label, , words]] of refused.entries()) {
        const button = page.locator(`[data-reply-id="m${i}"], [data-msg="m${i}"]`).getByRole("button", {
          name: label === LABEL ? /の見学を予定に入れる$/ : label,
        });
        await button.click();
        await page.getByText(words, { exact: true }).first().waitFor();
        // A refusal must not spend the button, so it can still be pressed.
        expect(await button.isEnabled()).toBe(true);
      }
      // A good press after all the refusals. Once its task is the only one in the ledger, the
      // earlier presses are known to have written none.
      await page.getByRole("button", { name: good.label }).click();
      await expect
        .poll(async () => (await owner()).tasks?.map((t) => t.title), { timeout: 20_000 })
        .toEqual(["ナギ 受診"]);
      const doc = await owner();
      // Tests the type and not the truth of `picked`, since the index 0 is a valid choice. Only
      // the message of the good press may have one.
      expect(doc.msgs?.filter((m) => typeof m.picked === "number").map((m) => m.id)).toEqual(["ok"]);
      expect([doc.litters ?? [], doc.dogs.map((x) => x.status ?? "")]).toEqual([[], ["", ""]]);
      expect(problems).toEqual([]);
      await context.close();
    }, 120_000);
  }
  describe("the done mark on the home page of a task naming a customer", () => {
    const HOMES = [
      {
        name: "the current design",
        path: "/",
        shown: async (p: Page) => {
          // The task sits in a panel that may be closed, depending on the layout. The toggle is
          // pressed only when the checkbox is hidden, as pressing it on an open panel would close
          // it.
          await p.locator(".sidebar").waitFor();
          const box = p.getByRole("checkbox", { name: /見学/ });
          if (!(await box.isVisible())) await p.getByRole("button", { name: "パネルを開閉（⌘.）" }).click();
          await box.waitFor();
        },
        press: async (p: Page) => p.getByRole("checkbox", { name: /見学/ }).check(),
        ticked: (p: Page) => p.getByRole("checkbox", { name: /見学/ }).isChecked(),
      },
      {
        name: "the new design",
        path: "/next.html#/today",
        shown: (p: Page) => p.locator('[data-slot="task-row"][data-task="t1"]').waitFor(),
        press: async (p: Page) => {
          // This design takes two presses: the first button in the row, then the one that marks
          // the task done.
          await p.locator('[data-slot="task-row"][data-task="t1"] button').first().click();
          await p.getByRole("button", { name: "済にする", exact: true }).click();
        },
        // There is no checkbox to read here; the tick shows as a button whose name offers to undo
        // it.
        ticked: (p: Page) => p.getByRole("button", { name: /見学.*の完了を取り消す$/ }).isVisible(),
      },
    ];
    for (const h of HOMES)
      for (const offline of [false, true])
        it(`${h.name}${offline ? ", offline then back" : ""}: the tick of a task naming a customer stays`, async () => {
          holdClearOfMidnight();
          const { page, context, problems, owner } = await staffPage(h.path, [], {
            tasks: [{ id: "t1", date: today(), title: TITLE, kind: "other" }],
          });
          await h.shown(page);
          const put = (r: Request) => r.method() === "PUT" && r.url().includes("/api/state");
          const ticks = (r: Request) => put(r) && (r.postData() ?? "").includes('"done":true');
          // Begun before the press, since waitForResponse sees only later answers. It wants a
          // successful answer to a save that carries the tick, so a save that fails offline does
          // not settle it.
          const answered = page.waitForResponse((r) => ticks(r.request()) && r.ok());
          if (offline) {
            await context.setOffline(true);
            // Also begun before the press. Waiting for it proves that the save was tried and
            // failed while offline, so the tick checked next stands on the device alone.
            const failed = page.waitForEvent("requestfailed", put);
            await h.press(page);
            await failed;
            expect(await h.ticked(page)).toBe(true);
            await context.setOffline(false);
          } else await h.press(page);
          await expect
            .poll(async () => (await owner()).tasks?.map((t) => [t.title, !!t.done]), { timeout: 20_000 })
            .toEqual([[TITLE, true]]);
          const doc = await owner();
          expect(JSON.stringify(doc)).not.toContain(MARK);
          expect((doc.receipts ?? []).filter((r) => r.status !== "written")).toEqual([]);
          // The page has taken the server's answer and still shows the tick.
          await answered;
          // Two animation frames give the page a chance to draw what the answer changed; a tick
          // that was taken back would show by then.
          await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
          expect(await h.ticked(page)).toBe(true);
          expect(problems).toEqual([]);
          await context.close();
        }, 120_000);
  });
});
