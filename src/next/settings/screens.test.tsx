// @vitest-environment happy-dom
// The settings screens over a stand-in store: sections per role and the search, members by role, invitations,
// the safety code and policy, and the data section's rights, paging and restores.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pendingConfirm } from "../kit/index.js";
import { DataSafetySection } from "./data/DataSafetySection.js";
import { restoreFromZip } from "./data/panels.js";
import { MembersSection } from "./members/MembersSection.js";
import { SettingsPage } from "./SettingsPage.js";
import { ALL_ON, canOf, settingsPage } from "../kit/store/settingsPage.js";

// A confirmation is held by the kit, outside the rendered tree, so unmounting does not end it.
// Answering it with no keeps a question left open by one test from being answered by the next.
afterEach(() => {
  cleanup();
  pendingConfirm()?.resolve(false);
});

/**
 * Waits for the question, because screens may open it a tick after the click. Returns it so that a
 * test can check its title or body after it has been answered.
 */
const answerConfirm = async (yes = true) => {
  await waitFor(() => expect(pendingConfirm()).not.toBeNull());
  const q = pendingConfirm();
  act(() => q?.resolve(yes));
  return q;
};
/**
 * The button that clears the search box lies inside the same navigation once text is typed, so it
 * is filtered out by its label to leave just the sections.
 */
const navLabels = () =>
  within(screen.getByRole("navigation", { name: "設定の項目" }))
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-label") !== "消す")
    .map((b) => b.textContent);

const OWNER = { id: "u-owner", name: "花子", email: "h@example.jp", role: "owner", kennels: null };
/**
 * `kennels: null` means all kennels and `own: null` means no personal switches, so this member
 * follows the role. `perms` is given and is used as it stands.
 */
const STAFF = {
  id: "u-staff",
  name: "太郎",
  email: "t@example.jp",
  role: "staff",
  kennels: null,
  own: null,
  perms: canOf([]),
};
/**
 * Has no `perms`, so `memberRights` falls back to the role's row in the table.
 */
const MANAGER = { id: "u-man", name: "次郎", email: "j@example.jp", role: "manager", kennels: null, own: null };
/**
 * The roles' table as the server would send it. The tests also compare request bodies with its
 * rows, so editing a row changes what they expect.
 */
const TABLE = { manager: { ...ALL_ON, bizSales: false, bizCustomers: false, bizStats: false }, staff: canOf([]) };

describe("the settings page", () => {
  it("lists only a staff member's sections and opens 一般 for a hidden one", () => {
    settingsPage({ role: "staff", can: canOf([]) });
    // Asks for a section that staff may not open. The list must leave it out and the heading must
    // show the fallback, so a direct address does not get round the rights.
    render(<SettingsPage section="members" />);
    expect(navLabels()).toEqual([
      "アカウント",
      "一般",
      "外観",
      "ショートカット",
      "通知",
      "AI マネージャー",
      "データと安全",
      "アーカイブ",
      "このアプリについて",
    ]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("一般");
  });

  it("searches, opens the first match with Enter and keeps the text when nothing matches", () => {
    settingsPage({ role: "owner", can: ALL_ON });
    render(<SettingsPage section="general" />);
    const box = screen.getByRole("searchbox", { name: "設定を探す" }) as HTMLInputElement;
    fireEvent.change(box, { target: { value: "ケージ" } });
    expect(navLabels()).toEqual(["台帳の項目"]);
    fireEvent.change(box, { target: { value: "zzz" } });
    expect(screen.getByText("見つかりません")).toBeTruthy();
    // Enter with no match must do nothing. Clearing the box here would lose the text the person is
    // about to correct.
    fireEvent.keyDown(box, { key: "Enter" });
    expect(box.value).toBe("zzz");
    fireEvent.change(box, { target: { value: "ケージ" } });
    // The same key with one match opens it. The address changes and the box is emptied, so the
    // full list is back.
    fireEvent.keyDown(box, { key: "Enter" });
    expect(window.location.hash).toBe("#/settings/fields");
    expect(box.value).toBe("");
    // Any text will do here: the clear button is tested on its own, without opening a section
    // first.
    fireEvent.change(box, { target: { value: "line" } });
    fireEvent.click(screen.getByRole("button", { name: "消す" }));
    expect(box.value).toBe("");
  });
});

describe("members", () => {
  it("shows a manager every member with locked roles and nothing the owner alone may do", () => {
    // `me` is the manager's own id, so the viewer is among the members listed. `as never` lets
    // these short records stand in for the full member type.
    settingsPage({ role: "manager", me: "u-man", can: canOf(["settings"]), members: [OWNER, MANAGER, STAFF] as never });
    render(<MembersSection />);
    // Read by slot in document order, so the three summaries belong to the owner, the manager and
    // the staff member in turn.
    const summaries = [...document.querySelectorAll('[data-slot="member-summary"]')].map((e) => e.textContent);
    expect(summaries).toEqual(["すべて", "メンバー以外", "記録・予定・点呼"]);
    for (const s of screen.getAllByRole("combobox")) expect((s as HTMLSelectElement).disabled).toBe(true);
    // `queryBy` returns null for something absent, where `getBy` would throw, so it is the form to
    // use for checking what a manager must not see.
    for (const gone of ["外す", "招待をつくる", "この人だけの権限", "再設定のメールを送る"])
      expect(screen.queryByRole("button", { name: gone })).toBeNull();
    for (const gone of ["経営を見せる範囲", "安全コード", "2段階認証を必須にする"])
      expect(screen.queryByText(gone)).toBeNull();
  });

  it("invites once on a double press, shows the invitation, and closes it when it is cancelled", async () => {
    // Replaced by the stub below when the request comes in. Until then it does nothing; afterwards
    // it lets the test decide when the server answers.
    let release: () => void = () => {};
    const p = settingsPage(
      { role: "owner", can: ALL_ON, perms: TABLE, members: [OWNER] as never, kennels: [{ id: "k1", name: "本店" }] },
      {
        "/api/org/invites": () =>
          new Promise((ok) => {
            release = () =>
              ok({
                id: "invite:abcdefabcdef",
                link: "https://example.jp/next.html?link=tok",
                code: "ABCD-2345",
                days: 7,
              });
          }),
        "/api/org/members/remove": () => ({ ok: true }),
      },
    );
    render(<MembersSection />);
    // The element is looked up once and pressed twice before the answer is released. The second
    // press therefore meets a request still in flight, which is the case the guard has to cover.
    const make = screen.getByRole("button", { name: "招待をつくる" });
    fireEvent.click(make);
    fireEvent.click(make);
    // The account gains the invitation first and the answer follows, both within one `act`. The
    // two carry the same id, which ties the shown code and link to the pending member; with
    // different ids the cancel step would have nothing to match.
    await act(async () => {
      p.set({
        account: {
          members: [
            OWNER,
            {
              id: "invite:abcdefabcdef",
              name: "招待中",
              email: "",
              role: "staff",
              invited: true,
              kennels: null,
              expiresAt: "2027-01-17T00:00:00Z",
            },
          ] as never,
        },
      });
      release();
    });
    // Compares the whole filtered list, so a second request fails the test just as a wrong body
    // does.
    expect(p.calls.filter((c) => c.path === "/api/org/invites")).toEqual([
      { path: "/api/org/invites", body: { role: "staff", email: "", kennels: null } },
    ]);
    await screen.findByText("ABCD-2345");
    expect(screen.getByText(/^スタッフとして参加してもらう招待です（7日間・1回だけ有効）/)).toBeTruthy();
    expect(screen.getByText("招待（スタッフ）")).toBeTruthy();
    // The pending row is titled by its role. The placeholder name stored in the member record must
    // not reach the screen.
    expect(screen.queryByText("招待中")).toBeNull();
    // Cancelling goes through a confirmation and then the members' remove call. The code has to
    // vanish with it, since it no longer admits anyone.
    fireEvent.click(screen.getByRole("button", { name: "招待を取り消す" }));
    await answerConfirm();
    await waitFor(() => expect(screen.queryByText("ABCD-2345")).toBeNull());
    expect(p.toasts()).toContain("招待を取り消しました");
  });

  it("refuses unticking a member's last kennel and hides pickers in a single-kennel organisation", async () => {
    const kennels = [
      { id: "k1", name: "本店" },
      { id: "k2", name: "別館" },
    ];
    // The member starts with 別館 alone out of two kennels, so one press reaches the empty case and
    // another reaches the full one.
    const p = settingsPage(
      { role: "owner", can: ALL_ON, perms: TABLE, members: [OWNER, { ...STAFF, kennels: ["k2"] }] as never, kennels },
      { "/api/org/members/kennels": () => ({ ok: true }) },
    );
    const { unmount } = render(<MembersSection />);
    const picker = screen.getByRole("group", { name: "太郎 さんが入れる犬舎" });
    // Unticking the only kennel is refused with a message and the choice stays as it was, which
    // the next press relies on.
    fireEvent.click(within(picker).getByLabelText("別館"));
    expect(p.toasts()).toContain("犬舎を1つ以上選んでください");
    // 本店 joins the 別館 that is still ticked. That makes two of two, so the request carries null and
    // the toast speaks of all kennels.
    fireEvent.click(within(picker).getByLabelText("本店"));
    await waitFor(() => expect(p.toasts()).toContain("太郎 さんはすべての犬舎に入れます"));
    expect(p.calls.at(-1)).toEqual({ path: "/api/org/members/kennels", body: { userId: "u-staff", kennels: null } });
    // Unmounted before the second render; otherwise the first picker would still be in the
    // document and the check for its absence would fail.
    unmount();
    settingsPage({ role: "owner", can: ALL_ON, perms: TABLE, members: [OWNER, STAFF] as never, kennels: [kennels[0]] });
    render(<MembersSection />);
    expect(screen.queryByRole("group", { name: /入れる犬舎/ })).toBeNull();
  });

  it("locks the business parts on while money is on and sends the whole table on a switch", async () => {
    // Only the staff row is changed, to money on with the parts themselves off. The locked switch
    // must then show on because of money, not because of its own stored value.
    const p = settingsPage(
      { role: "owner", can: ALL_ON, perms: { ...TABLE, staff: canOf(["money"]) }, members: [OWNER] as never },
      { "/api/org/perms": () => ({ ok: true }) },
    );
    render(<MembersSection />);
    // The accessible name carries the reason for the lock, so finding the switch by this name
    // already checks that the reason is given.
    const part = screen.getByRole("switch", {
      name: "スタッフ：販売（金額がオンなので見えます）",
    }) as HTMLButtonElement;
    expect(part.getAttribute("aria-checked")).toBe("true");
    expect(part.disabled).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "スタッフ：金額" }));
    await waitFor(() => expect(p.toasts()).toContain("スタッフの「金額」をオフにしました"));
    // The request replaces the table as a whole. The manager's row has to travel unchanged with
    // the staff change, or switching one role would wipe another.
    const sent = p.calls.at(-1)?.body as { table: typeof TABLE };
    expect(sent.table.staff.money).toBe(false);
    expect(sent.table.manager).toEqual(TABLE.manager);
  });
});

describe("one person's own rights", () => {
  it("takes the role's rights as own switches, allows all, and confirms a role change that drops them", async () => {
    // The same member after the server has stored personal rights. `own` and `perms` are set
    // together, as an answer for such a member has both.
    const own = { ...STAFF, own: canOf(["export"]), perms: canOf(["export"]) };
    const p = settingsPage(
      { role: "owner", can: ALL_ON, perms: TABLE, members: [OWNER, STAFF] as never },
      { "/api/org/member-perms": () => ({ ok: true }), "/api/org/members/role": () => ({ ok: true }) },
    );
    const { unmount } = render(<MembersSection />);
    expect(screen.getByText("記録だけ（お金・削除・設定は不可）")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "この人だけの権限" }));
    // Until the person has switches of their own, the single rights are shown but locked, because
    // they merely mirror the role.
    expect((screen.getByRole("switch", { name: "太郎 さん：削除" }) as HTMLButtonElement).disabled).toBe(true);
    // Turning on personal rights starts from a copy of the role's row, so nothing changes for the
    // member at that moment. The body is compared with `TABLE.staff` for that reason.
    fireEvent.click(screen.getByRole("switch", { name: "太郎 さんだけ別に決める" }));
    await waitFor(() => expect(p.toasts()).toContain("太郎 さんだけの権限にしました。いまはスタッフと同じです"));
    expect(p.calls.at(-1)).toEqual({ path: "/api/org/member-perms", body: { userId: "u-staff", perms: TABLE.staff } });
    unmount();

    // The stub answers ok without changing any member, so the test puts the new state into the
    // store itself before rendering again.
    act(() => p.set({ account: { members: [OWNER, own] as never } }));
    render(<MembersSection />);
    expect(screen.getByText("書き出しができる")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "この人だけの権限" }));
    fireEvent.click(screen.getByRole("button", { name: "すべて許可" }));
    await waitFor(() => expect(p.toasts()).toContain("太郎 さんにすべて許可しました"));
    // Allowing everything sends a complete set of switches and not a special marker.
    expect(p.calls.at(-1)?.body).toEqual({ userId: "u-staff", perms: ALL_ON });

    // The store still holds the member with personal rights. Since a new role drops them, the
    // change has to be confirmed first, and the toast then says they are gone.
    fireEvent.change(screen.getByRole("combobox", { name: "太郎 さんの役割" }), { target: { value: "manager" } });
    const q = await answerConfirm();
    expect(q?.title).toBe("太郎 さんを管理者にしますか？");
    await waitFor(() => expect(p.toasts()).toContain("太郎 さんを管理者にしました（この人だけの権限は消えました）"));
    expect(p.calls.at(-1)).toEqual({ path: "/api/org/members/role", body: { userId: "u-staff", role: "manager" } });
  });
});

describe("the safety code and the sign-in policy", () => {
  // `answers` is spread last, so a test can replace a default answer, for instance to make the
  // safety call fail. The policy starts at "admins", which the policy test depends on.
  const owner = (safety: object, answers = {}) =>
    settingsPage(
      { role: "owner", can: ALL_ON, perms: TABLE, members: [OWNER] as never, safety, requireMfa: "admins" },
      { "/api/auth/security": () => ({ password: true }), "/api/org/safety": () => ({ ok: true }), ...answers },
    );

  it("takes full-width digits up to eight and sends a first code asking owners and managers too", async () => {
    const p = owner({ set: false });
    render(<MembersSection />);
    fireEvent.click(screen.getByRole("button", { name: "決める" }));
    const code = screen.getByLabelText("安全コード（6〜8桁の数字）") as HTMLInputElement;
    // Seven full-width digits must come out as seven ASCII digits, because a Japanese keyboard may
    // produce either form.
    fireEvent.change(code, { target: { value: "２４６８１３５" } });
    expect(code.value).toBe("2468135");
    // Nine digits are typed and the ninth is dropped, leaving 24681357.
    fireEvent.change(code, { target: { value: "２４６８１３５７９" } });
    expect(code.value).toBe("24681357");
    // Differs from the code in the last digit alone. The mismatch is caught by `safetyChange` and
    // shown in a toast, and the form stays open for the correction below.
    fireEvent.change(screen.getByLabelText("もう一度"), { target: { value: "24681350" } });
    fireEvent.click(screen.getByRole("button", { name: "安全コードを決める" }));
    expect(p.toasts()).toContain("確認のコードが合っていません");
    fireEvent.change(screen.getByLabelText("もう一度"), { target: { value: "24681357" } });
    fireEvent.change(screen.getByLabelText("あなたのパスワード（確認のため）"), { target: { value: "pw" } });
    fireEvent.click(screen.getByRole("button", { name: "安全コードを決める" }));
    await waitFor(() => expect(p.toasts()).toContain("安全コードを決めました"));
    // `find` returns the first call to this path. Had the mismatched attempt been sent, it would
    // turn up here with an empty password and fail. `admins` is true because the account says
    // nothing about it.
    expect(p.calls.find((c) => c.path === "/api/org/safety")?.body).toEqual({
      code: "24681357",
      admins: true,
      password: "pw",
    });
  });

  it("keeps the form and what was typed when the server refuses", async () => {
    const p = owner(
      { set: true, admins: false },
      {
        "/api/org/safety": () => {
          // A thrown error plays the part of the server's refusal. Its text must reach the toast
          // unchanged, which is checked below.
          throw new Error("同じ数字や連番は、すぐ当てられてしまいます。ほかの数字にしてください");
        },
      },
    );
    render(<MembersSection />);
    // With `admins` false the sentence about owners and managers must be missing from the note,
    // although a code is set.
    expect(screen.queryByText(/いまは、オーナーと管理者も/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "変える" }));
    // A run of digits with a matching repeat passes the checks on the screen, so the request goes
    // out and the refusal comes from the server.
    fireEvent.change(screen.getByLabelText("新しい安全コード（6〜8桁の数字）"), { target: { value: "2345678" } });
    fireEvent.change(screen.getByLabelText("もう一度"), { target: { value: "2345678" } });
    fireEvent.click(screen.getByRole("button", { name: "安全コードを変える" }));
    await waitFor(() =>
      expect(p.toasts()).toContain("同じ数字や連番は、すぐ当てられてしまいます。ほかの数字にしてください"),
    );
    // Changing the code keeps the stored choice about owners and managers: false goes out as false
    // and is not reset to the default for a first code.
    expect(p.calls.find((c) => c.path === "/api/org/safety")?.body).toMatchObject({ admins: false });
    // Finding the field at all shows that the form is still open, and its value shows that nothing
    // was cleared.
    expect((screen.getByLabelText("新しい安全コード（6〜8桁の数字）") as HTMLInputElement).value).toBe("2345678");
  });

  it("sends the policy only on a change", async () => {
    const p = owner({ set: false }, { "/api/org/mfa-policy": () => ({ ok: true }) });
    render(<MembersSection />);
    // This is the policy already in force, so the press must send nothing. The single body
    // expected below belongs to the second press.
    fireEvent.click(screen.getByRole("radio", { name: "オーナーと管理者" }));
    fireEvent.click(screen.getByRole("radio", { name: "全員" }));
    await waitFor(() => expect(p.toasts()).toContain("全員は2段階認証が必須になりました"));
    expect(p.calls.filter((c) => c.path === "/api/org/mfa-policy").map((c) => c.body)).toEqual([{ policy: "all" }]);
  });
});

describe("data and safety", () => {
  // Newest first: revisions run from n down to 1, and each one's minute equals its revision, so
  // times and numbers fall together.
  const versions = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      rev: n - i,
      at: new Date(Date.UTC(2027, 0, 1, 0, n - i)).toISOString(),
      by: "花子",
    }));
  // Ids run downwards from `from`, so `audit(500, 100)` covers 500 to 401 and `audit(400, 50)`
  // continues without a gap.
  const audit = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: from - i,
      at: "2027-01-01T00:00:00Z",
      action: "login",
      detail: {},
      who: "花子",
    }));

  it("gives a staff member with the export right the export panel alone", async () => {
    settingsPage(
      { role: "staff", can: canOf(["export"]), kennels: [{ id: "k1", name: "本店" }] },
      { "/api/gdrive/status": () => ({ available: true, connected: true }) },
    );
    render(<DataSafetySection />);
    expect(screen.getByText("台帳の書き出し")).toBeTruthy();
    // This sentence depends on the Drive status, so waiting for it also lets that request settle
    // before the absence checks.
    await screen.findByText(/毎月の控えの設定は、オーナーか書き出しを任された管理者ができます/);
    for (const gone of ["書き出したファイルから戻す", "前の時点に戻す", "操作の記録"])
      expect(screen.queryByText(gone)).toBeNull();
  });

  it("pages restore points and the audit log, and restores one point once", async () => {
    const p = settingsPage(
      { role: "owner", can: ALL_ON, kennels: [{ id: "k1", name: "本店" }], safety: { set: false } },
      {
        "/api/gdrive/status": () => ({ available: false }),
        "/api/history": () => ({ items: versions(100) }),
        "/api/history/restore": () => ({ rev: 101, doc: { dogs: [] } }),
        "/api/org/audit": (_b, _m) => ({ items: audit(500, 100) }),
      },
    );
    render(<DataSafetySection />);
    // 20 of the 100 versions are shown at first, which leaves 80. The newest is the current
    // version and has no restore button, hence 19 buttons.
    const more = await screen.findByRole("button", { name: "もっと前を見る（あと 80 件）" });
    expect(screen.getAllByRole("button", { name: "この時点に戻す" })).toHaveLength(19);
    expect(screen.getByText("いまの版")).toBeTruthy();
    // The next step adds 60 rows: 80 are shown with 79 buttons, and 20 remain for the last step.
    fireEvent.click(more);
    expect(screen.getAllByRole("button", { name: "この時点に戻す" })).toHaveLength(79);
    fireEvent.click(screen.getByRole("button", { name: "もっと前を見る（あと 20 件）" }));
    expect(screen.queryByRole("button", { name: /もっと前を見る/ })).toBeNull();

    // The first button belongs to revision 99, since 100 is the current one.
    const [first] = screen.getAllByRole("button", { name: "この時点に戻す" });
    fireEvent.click(first);
    // The second press comes while the first is still waiting for its confirmation. It must not
    // lead to a second restore, which the single body below proves.
    fireEvent.click(first);
    await answerConfirm();
    await waitFor(() => expect(p.toasts()).toContain("前の時点に戻しました"));
    expect(p.calls.filter((c) => c.path.startsWith("/api/history/restore")).map((c) => c.body)).toEqual([{ rev: 99 }]);

    // Replaces the answers for the rest of the test. The calls are recorded by hand here because
    // the check on the paging address reads them from `p.calls`.
    p.api.mockImplementation(async (path: string) => {
      p.calls.push({ path, body: undefined });
      if (path.startsWith("/api/org/audit?before=")) return { items: audit(400, 50) };
      return { items: [] };
    });
    fireEvent.click(await screen.findByRole("button", { name: "もっと見る" }));
    // The second page has 50 entries, making 150 in all. That is not a full multiple of 100, so
    // the button disappears.
    await waitFor(() => expect(screen.queryByRole("button", { name: "もっと見る" })).toBeNull());
    // The cursor is the lowest id already loaded: 100 entries from 500 end at 401.
    expect(p.calls.some((c) => c.path === "/api/org/audit?before=401")).toBe(true);
  });

  it("shows the desktop's daily backup only with the bridge, and puts the monthly copy switch back on a refusal", async () => {
    const p = settingsPage(
      { role: "owner", can: ALL_ON, kennels: [{ id: "k1", name: "本店" }] },
      {
        "/api/gdrive/status": () => ({ available: true, connected: true }),
        "/api/gdrive/copies": (body) => {
          // One path serves both uses: a call with a body changes the setting and is refused here,
          // while a call without one reads it and succeeds.
          if (body) throw new Error("Google ドライブにつながりません");
          return { on: true, lastAt: null };
        },
        "/api/history": () => ({ items: [] }),
        "/api/org/audit": () => ({ items: [] }),
      },
    );
    const { unmount } = render(<DataSafetySection />);
    // No `mvDesktop` exists yet, as in an ordinary browser, so the backup panel must be absent.
    expect(screen.queryByText("このパソコンに毎日バックアップ")).toBeNull();
    const copies = await screen.findByRole("switch", { name: "毎月、帳簿の控えを Google ドライブに保存する" });
    fireEvent.click(copies);
    await waitFor(() => expect(p.toasts()).toContain("Google ドライブにつながりません"));
    // Checked after the refusal has been reported. The switch has to end up on again, matching
    // what the server still holds.
    await waitFor(() => expect(copies.getAttribute("aria-checked")).toBe("true"));
    unmount();

    const settings = { on: true, keep: 14, dir: "/home/h/Mirevo バックアップ", last: null, lastError: null };
    // Stands in for the desktop bridge. `set` answers with the settings merged with the change, so
    // the panel can show the result without a further read.
    const backup = {
      get: vi.fn(async () => settings),
      set: vi.fn(async (c: object) => ({ ...settings, ...c })),
      choose: vi.fn(async () => settings),
      open: vi.fn(async () => true),
      run: vi.fn(async () => ({ ok: true, files: 4, dir: settings.dir })),
    };
    // Has to be in place before the section is rendered for the panel to appear.
    vi.stubGlobal("mvDesktop", { backup });
    try {
      render(<DataSafetySection />);
      await screen.findByText("このパソコンに毎日バックアップ");
      fireEvent.change(screen.getByRole("combobox", { name: "残す日数" }), { target: { value: "30" } });
      // Just the changed field is passed, and as a number although the select holds text.
      await waitFor(() => expect(backup.set).toHaveBeenCalledWith({ keep: 30 }));
      fireEvent.click(screen.getByRole("button", { name: "今すぐ保存" }));
      await waitFor(() => expect(p.toasts()).toContain("保存しました（4 ファイル）"));
      // Showing the panel takes one read of the settings; the other has happened by the time the
      // manual save is reported. A third would fail the test.
      expect(backup.get).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the bridge in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it("restores a zip with ?partial=1 after the second confirmation and tells the files left out", async () => {
    const p = settingsPage({ role: "owner", can: ALL_ON });
    const posted: string[] = [];
    // The zip is sent through the store's own `fetch`, not through the stubbed `api`, so its
    // answers are supplied here.
    (p.store as unknown as { deps: object }).deps = {
      fetch: vi.fn(async (url: string) => {
        // Records the addresses in order, so the test can tell the strict attempt from the partial
        // one.
        posted.push(url);
        // The strict attempt gets a 409 with the code "incomplete", which leads to the second
        // question. The repeat with `partial=1` succeeds and reports 3 files added, 1 kept and 2
        // absent.
        return url.includes("partial=1")
          ? new Response(JSON.stringify({ ok: true, dogs: 4, files: { added: 3, kept: 1, absent: 2 } }), {
              status: 200,
            })
          : new Response(JSON.stringify({ code: "incomplete", error: "写真が2件足りません" }), { status: 409 });
      }),
    };
    // Handed in as the reload step, so a finished restore does not reload the test's own window.
    const reload = vi.fn();
    // Not awaited here: the promise cannot settle until both questions are answered, so waiting
    // for it now would hang the test.
    const done = restoreFromZip(new File(["zip"], "さくら.zip", { type: "application/zip" }), "本店", reload);
    await answerConfirm();
    const second = await answerConfirm();
    await done;
    // The server's sentence comes first, so the number of missing files is visible before the
    // person agrees to go on.
    expect(second?.body).toBe("写真が2件足りません\n足りない写真・証明書は戻りません。いまの台帳は履歴に残ります。");
    expect(posted).toEqual(["/api/archive/restore?k=k1", "/api/archive/restore?partial=1&k=k1"]);
    // Added and kept files are counted together, 3 + 1 = 4, and the 2 absent ones form the second
    // sentence.
    expect(p.toasts().at(-1)).toBe(
      "戻しました：犬 4 頭、写真・証明書 4 件。2 件は zip に入っていない・壊れている・読めない形式だったため、戻せませんでした",
    );
  });
});
