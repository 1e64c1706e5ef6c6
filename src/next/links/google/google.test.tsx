// @vitest-environment happy-dom
// The Google row's sections over a stand-in store: the kept sheets by state and right, forgetting and
// disconnecting, a kept sheet taken into the import, and the Drive section's mode, switches and new sheet.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../store/index.js";
import { takeImportRequest } from "../../import/handoff.js";
import { pendingConfirm } from "../../kit/index.js";
import { takePendingSay } from "../../ui/index.js";
import { LinksPage } from "../LinksPage.js";
import { takeLinksReturn } from "../shared.js";
import { ALL_ON, canOf, linksPage } from "../testPage.js";
import { DriveSavePanel } from "./DriveSavePanel.js";
import { GoogleLinkPanel } from "./GoogleLinkPanel.js";
import { importKeptSheet } from "./picker.js";
import { saveTimeText } from "./texts.js";
import { waiting } from "../../../../test/busy.js";

// A question left open by a test is answered no, so the code waiting on it ends and the next test
// does not find it. The real timers come back even when a test failed midway.
afterEach(() => {
  cleanup();
  pendingConfirm()?.resolve(false);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The question appears a moment after the click, so this waits for it before answering. It hands
 * the question back, so a test can check its words as well.
 */
const answerConfirm = async (yes: boolean) => {
  await waitFor(() => expect(pendingConfirm()).not.toBeNull());
  const q = pendingConfirm();
  act(() => q?.resolve(yes));
  return q;
};
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * A promise that the test settles itself, to look at the screen while a call is still out. The
 * promise's callback runs at once, so open is set by the time it is returned.
 */
const later = <T,>() => {
  let open!: (v: T) => void;
  const p = new Promise<T>((r) => {
    open = r;
  });
  return { p, open };
};

/**
 * One kept sheet on a connected account; tests spread it to change just the list.
 */
const KEPT = { available: true, connected: true, files: [{ id: "s1", name: "名簿" }] };

describe("the sheet import section", () => {
  // The first answer never settles, which holds the section in its reading state; the second
  // rejects, which makes the status unknown rather than empty.
  it.each([
    ["an unread status", () => new Promise(() => {}), "読み込んでいます…"],
    ["a failed read", () => Promise.reject(new Error("x")), "つながりを確かめられません"],
    ["Google not set up", () => ({ available: false }), "Google との連携は準備中です。"],
    ["no sheets kept", () => ({ ...KEPT, files: [] }), "まだ表がありません"],
  ])("says so for %s", async (_, answer, text) => {
    linksPage({ role: "owner", can: ALL_ON }, { "/api/gsheets/status": answer });
    render(<GoogleLinkPanel />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Three accounts in turn: one without the plugins right, the same one given it, and one with no
  // rights on a kennel that is already connected. Each gets a fresh render, so each panel starts
  // from its own status read.
  it("offers the chooser only with the plugins right, and adding sheets to anyone once connected", async () => {
    const p = linksPage(
      { role: "staff", can: canOf(["settings"]) },
      { "/api/gsheets/status": () => ({ available: true }) },
    );
    const { unmount } = render(<GoogleLinkPanel />);
    expect(((await screen.findByRole("button", { name: "つなぐ（表を選ぶ）" })) as HTMLButtonElement).disabled).toBe(
      true,
    );
    unmount();
    p.set({ account: { can: canOf(["plugins"]) } });
    render(<GoogleLinkPanel />);
    expect(((await screen.findByRole("button", { name: "つなぐ（表を選ぶ）" })) as HTMLButtonElement).disabled).toBe(
      false,
    );
    cleanup();
    linksPage({ role: "staff", can: canOf([]) }, { "/api/gsheets/status": () => KEPT });
    render(<GoogleLinkPanel />);
    await screen.findByText("名簿");
    expect(button("表を追加").disabled).toBe(false);
  });

  // The gate keeps the forget call unanswered, so the held buttons can be seen before the list is
  // read again.
  it("forgets a sheet without asking, every row held while it runs, then reads the list again", async () => {
    const gate = later<unknown>();
    let kept = KEPT;
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/gsheets/status": () => kept,
        "/api/gsheets/forget": () => gate.p,
      },
    );
    render(<GoogleLinkPanel />);
    fireEvent.click(await screen.findByRole("button", { name: "名簿を外す" }));
    // The sheet's id and the open kennel both travel in the address; the body stays empty.
    expect(p.calls.at(-1)).toEqual({ path: "/api/gsheets/forget?id=s1&k=k1", body: {} });
    expect([waiting(button("取り込む")), waiting(button("名簿を外す")), waiting(button("つながりを外す"))]).toEqual([
      true,
      true,
      true,
    ]);
    // Adding a sheet and going to the chat are not tied to the busy state.
    expect([button("表を追加").disabled, button("会話で使う").disabled]).toEqual([false, false]);
    expect(pendingConfirm()).toBeNull();
    // The status changes before the gate opens, because the panel reads it again as soon as the
    // forget call ends.
    kept = { ...KEPT, files: [] };
    await act(async () => gate.open({ ok: true }));
    expect(await screen.findByText("まだ表がありません")).toBeTruthy();
  });

  // The same button is pressed twice, answered no and then yes, to show that the answer alone
  // decides whether the call goes out.
  it("disconnects only after yes, then tells the other screens", async () => {
    const heard = vi.fn();
    // Other screens learn of the change through this window event.
    window.addEventListener("mv:plugins", heard);
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      { "/api/gsheets/status": () => KEPT, "/api/gsheets/disconnect": () => ({ connected: false }) },
    );
    render(<GoogleLinkPanel />);
    fireEvent.click(await screen.findByRole("button", { name: "つながりを外す" }));
    const q = await answerConfirm(false);
    expect(q).toMatchObject({ title: "Google スプレッドシートとのつながりを外しますか？", ok: "つながりを外す" });
    expect(p.calls.some((c) => c.path.startsWith("/api/gsheets/disconnect"))).toBe(false);
    fireEvent.click(button("つながりを外す"));
    await answerConfirm(true);
    await waitFor(() => expect(p.toasts()).toEqual(["つながりを外しました"]));
    // Heard once in all: the refused question raised no event.
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener("mv:plugins", heard);
  });

  // The first take runs the whole way: the read gives a ticket, the ticket fetches the file, and
  // the file waits for the import page. The second fails at the read.
  it("takes a kept sheet into the import page, and shows the server's words when it is gone", async () => {
    let gone = false;
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/gsheets/status": () => KEPT,
        "/api/gsheets/read": () => {
          if (gone) throw new ApiError("この表はまだつないでいません。", 404, {});
          return { ticket: "T1", name: "名簿" };
        },
      },
    );
    // The file's name is percent-encoded in the header, because header values cannot carry
    // Japanese characters as they are; the request below holds it decoded.
    const fetched = vi.fn(
      async (_address: string) =>
        new Response("xlsx", { headers: { "x-file-name": encodeURIComponent("名簿.xlsx"), "content-type": "x/y" } }),
    );
    vi.stubGlobal("fetch", fetched);
    render(<GoogleLinkPanel />);
    fireEvent.click(await screen.findByRole("button", { name: "取り込む" }));
    await waitFor(() => expect(window.location.hash).toBe("#/import"));
    // T1 from the read turns up as t in the address, beside the kennel.
    expect(fetched.mock.calls[0]?.[0]).toBe("/api/gdrive/picked?t=T1&k=k1");
    expect(takeImportRequest().pending?.file?.name).toBe("名簿.xlsx");
    // Counted before the second press, so the comparison further down shows that a failed take
    // does not read the status again and leaves the row in place.
    const reads = p.calls.filter((c) => c.path.startsWith("/api/gsheets/status")).length;
    gone = true;
    fireEvent.click(button("取り込む"));
    await waitFor(() => expect(p.toasts()).toEqual(["この表はまだつないでいません。"]));
    expect(p.calls.filter((c) => c.path.startsWith("/api/gsheets/status")).length).toBe(reads);
    expect(screen.getByText("名簿")).toBeTruthy();
  });

  // Taking a sheet waits twice, for the read and for the file, and the open kennel may change
  // during either. In both cases one kennel's sheet must not land in another kennel's import.
  it.each([["its read from Google"], ["the fetch of its file"]])(
    "drops a kept sheet when the open kennel changes during %s",
    async (during) => {
      // Each wait has its own gate, so the change of kennel can be placed exactly within one of
      // them.
      const read = later<unknown>();
      const file = later<Response>();
      const p = linksPage({ role: "owner", can: ALL_ON, current: "k1" }, { "/api/gsheets/read": () => read.p });
      const fetched = vi.fn((_address: string) => file.p);
      vi.stubGlobal("fetch", fetched);
      window.location.hash = "#/links/google";
      // Not awaited yet: the call has to hang at the gates while the kennel changes.
      const taking = importKeptSheet("s1");
      await waitFor(() => expect(p.calls.map((c) => c.path)).toEqual(["/api/gsheets/read?id=s1&k=k1"]));
      if (during === "its read from Google") p.set({ account: { current: "k2" } });
      read.open({ ticket: "T1", name: "名簿" });
      if (during === "the fetch of its file") {
        // Waiting for the fetch proves that the read was finished under k1 before the kennel
        // changes.
        await waitFor(() => expect(fetched.mock.calls[0]?.[0]).toBe("/api/gdrive/picked?t=T1&k=k1"));
        p.set({ account: { current: "k2" } });
      }
      // The file is released in both cases, so a take that wrongly went on would finish and show
      // up in the expectations below.
      file.open(new Response("xlsx"));
      await taking;
      // The drop is silent: the address stays, no file is waiting for the import, and no toast
      // appears.
      expect(window.location.hash).toBe("#/links/google");
      expect(takeImportRequest().pending).toBeNull();
      expect(p.toasts()).toEqual([]);
    },
  );

  it("hands the mention to the manager's composer a moment after opening the chat", async () => {
    linksPage({ role: "owner", can: ALL_ON }, { "/api/gsheets/status": () => KEPT });
    render(<GoogleLinkPanel />);
    await screen.findByText("名簿");
    // The fake timers start only after the panel is drawn, since findByText itself polls on
    // timers.
    vi.useFakeTimers();
    fireEvent.click(button("会話で使う"));
    expect(window.location.hash).toBe("#/chat");
    // The chat is already open here, but the mention is not handed over until the 80 ms have
    // passed.
    expect(takePendingSay()).toBe("");
    vi.advanceTimersByTime(80);
    expect(takePendingSay()).toBe("@Google スプレッドシート ");
  });
});

/**
 * A fully connected owner's status: saving on each change, the staff sheet off, the report on, and
 * one earlier spreadsheet.
 */
const DRIVE = {
  available: true,
  connected: true,
  email: "hana@example.jp",
  spreadsheetUrl: "https://docs.example/main",
  lastSync: "2026-03-04T05:06:00.000Z",
  mode: "change",
  staffSheet: false,
  report: { on: true, url: "https://docs.example/report" },
  previous: [{ url: "https://docs.example/old", until: "2026-01-31" }],
};

/**
 * Draws the section for an owner with all rights. The status is a function, so each read asks it
 * anew; the other answers are given by path. statusReads counts the reads and posted lists the
 * bodies sent to a path in order, which is how the tests tell a local change from a reread.
 */
function drive(answers: Record<string, (body: unknown) => unknown> = {}, status: () => unknown = () => DRIVE) {
  const p = linksPage({ role: "owner", can: ALL_ON }, { "/api/gdrive/status": status, ...answers });
  render(<DriveSavePanel />);
  const statusReads = () => p.calls.filter((c) => c.path.startsWith("/api/gdrive/status")).length;
  const posted = (path: string) => p.calls.filter((c) => c.path.startsWith(path)).map((c) => c.body);
  return { ...p, statusReads, posted };
}
const sw = (name: string) => screen.getByRole("switch", { name });

describe("the spreadsheet saving section", () => {
  it("shows the last save and earlier sheets, and changes the mode with its description", async () => {
    const d = drive({ "/api/gdrive/settings": () => ({ ok: true }) });
    expect(await screen.findByText(`最後の保存 ${saveTimeText(DRIVE.lastSync)}`)).toBeTruthy();
    // The line above uses the same function as the panel, so this checks the shape on its own. It
    // names no hour, because that depends on the time zone the test runs in.
    expect(saveTimeText(DRIVE.lastSync)).toMatch(/^\d{1,2}\/\d{1,2} \d{2}:\d{2}$/);
    expect(screen.getByText("2026/1/31 まで")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "1日1回" }));
    expect(await screen.findByText("1日1回、まとめて保存します。")).toBeTruthy();
    // One read when the section is drawn and one after the change.
    await waitFor(() => expect(d.statusReads()).toBe(2));
    expect(d.posted("/api/gdrive/settings")).toEqual([{ mode: "daily" }]);
  });

  it("turns the staff sheet on without asking and at once; off only after yes", async () => {
    // The post stays unanswered, so the switch seen as on below can only come from the local
    // change.
    const gate = later<unknown>();
    const d = drive({ "/api/gdrive/settings": () => gate.p });
    await screen.findByText("スタッフ用の表");
    fireEvent.click(sw("スタッフ用の表"));
    expect(pendingConfirm()).toBeNull();
    expect(sw("スタッフ用の表").getAttribute("aria-checked")).toBe("true");
    await act(async () => gate.open({ ok: true }));
    await waitFor(() => expect(d.toasts()).toEqual(["スタッフ用の表を作っています。1分ほどでここから開けます"]));
    expect(d.posted("/api/gdrive/settings")).toEqual([{ staffSheet: true }]);

    cleanup();
    // A second panel whose status already has the staff sheet on, to go through turning it off.
    const e = drive({ "/api/gdrive/settings": () => ({ ok: true }) }, () => ({ ...DRIVE, staffSheet: true }));
    await screen.findByText("スタッフ用の表");
    await waitFor(() => expect(sw("スタッフ用の表").getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(sw("スタッフ用の表"));
    expect((await answerConfirm(false))?.title).toBe("スタッフ用の表への保存をやめますか？");
    // A no leaves the switch on, and the empty list below shows that nothing was posted.
    expect(sw("スタッフ用の表").getAttribute("aria-checked")).toBe("true");
    expect(e.posted("/api/gdrive/settings")).toEqual([]);
    fireEvent.click(sw("スタッフ用の表"));
    await answerConfirm(true);
    await waitFor(() => expect(e.toasts()).toEqual(["スタッフ用の表への保存をやめました"]));
    expect(e.posted("/api/gdrive/settings")).toEqual([{ staffSheet: false }]);
  });

  // The status goes on saying the report is on, so the second read is what turns the refused
  // switch back.
  it("puts a refused report switch back by reading the status again", async () => {
    const d = drive({
      "/api/gdrive/settings": () => {
        throw new ApiError("経営レポートは、オーナーが決めます", 403, {});
      },
    });
    await screen.findByText("経営レポート");
    fireEvent.click(sw("経営レポート"));
    expect((await answerConfirm(true))?.title).toBe("経営レポートの更新をやめますか？");
    await waitFor(() => expect(d.toasts()).toEqual(["経営レポートは、オーナーが決めます"]));
    await waitFor(() => expect(d.statusReads()).toBe(2));
    expect(sw("経営レポート").getAttribute("aria-checked")).toBe("true");
  });

  // The gate holds the first call open to show the busy label; the flag then makes the second call
  // fail on the same panel.
  it("makes a new spreadsheet after yes, busy until the answer, and says a failure", async () => {
    const gate = later<unknown>();
    let fails = false;
    const d = drive({
      "/api/gdrive/new-sheet": () => {
        if (fails) throw new ApiError("Google に書き込めませんでした", 424, {});
        return gate.p;
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "作り直す" }));
    expect((await answerConfirm(true))?.ok).toBe("作り直す");
    expect(waiting(await screen.findByRole("button", { name: "作っています…" }))).toBe(true);
    await act(async () => gate.open({ ok: true }));
    await waitFor(() => expect(d.toasts()).toEqual(["新しいスプレッドシートを作りました"]));
    await waitFor(() => expect(d.statusReads()).toBe(2));
    fails = true;
    fireEvent.click(button("作り直す"));
    await answerConfirm(true);
    await waitFor(() => expect(d.toasts().at(-1)).toBe("Google に書き込めませんでした"));
    expect(button("作り直す").disabled).toBe(false);
    // Still two, from the drawing and the success: a failure does not read the status again.
    expect(d.statusReads()).toBe(2);
  });

  it("connects the Drive through Google's consent, asking it back to this page", async () => {
    linksPage({ role: "owner", can: ALL_ON }, { "/api/gdrive/status": () => ({ available: true, connected: false }) });
    // The move away is replaced by a spy, so the address can be checked without leaving the page.
    const went = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    render(<DriveSavePanel />);
    fireEvent.click(await screen.findByRole("button", { name: "つなぐ" }));
    expect(went).toHaveBeenCalledWith("/api/gdrive/connect?back=next&k=k1");
    // The return mark was kept before leaving; taking it here also keeps it from reaching a later
    // test.
    expect(takeLinksReturn()).toBe(true);
    went.mockRestore();
  });

  // With staffOnly the link is the only control: no switch is drawn, although the account holds
  // all rights. The second account has no connected field in its status, which counts as not
  // connected.
  it("shows a member without money only the staff book, and one without plugins no way to connect", async () => {
    drive({}, () => ({ available: true, connected: true, staffOnly: true, spreadsheetUrl: "https://docs.example/s" }));
    expect((await screen.findByRole("link", { name: "開く" })).getAttribute("href")).toBe("https://docs.example/s");
    expect(screen.queryByRole("switch")).toBeNull();
    cleanup();
    linksPage({ role: "staff", can: canOf(["settings"]) }, { "/api/gdrive/status": () => ({ available: true }) });
    render(<DriveSavePanel />);
    expect(((await screen.findByRole("button", { name: "つなぐ" })) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the Google row's page", () => {
  it("shows the other kennel's sheets once the open kennel changes", async () => {
    const sheets: Record<string, string> = { k1: "一つ目の犬舎の表", k2: "二つ目の犬舎の表" };
    const p = linksPage({ role: "owner", can: ALL_ON, current: "k1" }, {});
    // This replaces the answers by path with one that looks at the kennel in the address, so a
    // read sent for the wrong kennel would show the wrong sheet.
    p.api.mockImplementation(async (path: string) => {
      const k = new URLSearchParams(path.split("?")[1]).get("k") ?? "";
      if (path.startsWith("/api/gsheets/status"))
        return { available: true, connected: true, files: [{ id: k, name: sheets[k] }] };
      // The Drive status comes here and is not connected, so that section draws just its connect
      // row.
      return { available: true, connected: false };
    });
    // Drawn through LinksPage and not as a bare panel, because the key that rebuilds the panel for
    // another kennel is set there.
    render(<LinksPage id="google" />);
    expect(await screen.findByText("一つ目の犬舎の表")).toBeTruthy();
    act(() => p.set({ account: { current: "k2" } }));
    expect(await screen.findByText("二つ目の犬舎の表")).toBeTruthy();
    // The first kennel's list must be gone, not merely joined by the second's.
    expect(screen.queryByText("一つ目の犬舎の表")).toBeNull();
  });
});
