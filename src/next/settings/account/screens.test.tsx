// @vitest-environment happy-dom
// The account panels over a stand-in store: kennels joined and the join code, the display name, deleting the
// account, and erasing the organisation after each kennel's archive.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pendingConfirm } from "../../kit/index.js";
import { settingsPage } from "../../kit/store/settingsPage.js";
import { DeleteAccountPanel, DisplayNameRow, JoinedKennels } from "./AccountPanels.js";
import { EraseOrganisation } from "./EraseOrganisation.js";

// Answers a question that is still open with no after unmounting, so a test that stopped halfway
// leaves nothing pending for the next test's answerConfirm to pick up.
afterEach(() => {
  cleanup();
  pendingConfirm()?.resolve(false);
});

beforeEach(() => {
  // Saving an archive in the page can then ask for an object URL and get a fixed string, without
  // the environment having to hold a real blob.
  URL.createObjectURL = vi.fn(() => "blob:x");
  URL.revokeObjectURL = vi.fn();
});

/**
 * Waits until a question is open, since the click that asks it may get there only after a promise
 * settles, then answers it inside act so React applies the updates. It returns the question, which
 * lets a test check its title after the answer.
 */
const answerConfirm = async (yes = true) => {
  await waitFor(() => expect(pendingConfirm()).not.toBeNull());
  const q = pendingConfirm();
  act(() => q?.resolve(yes));
  return q;
};
/**
 * getByRole throws on no match and on several, so each use also proves that exactly one such
 * button is on the page. The cast gives access to disabled.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("kennels joined", () => {
  it("marks the only kennel open and lets no owner leave it", () => {
    settingsPage({ role: "owner", orgId: "o1", orgs: [{ id: "o1", name: "さくら犬舎", role: "owner" }] });
    render(<JoinedKennels />);
    expect(screen.getByText("ひらいている")).toBeTruthy();
    // queryByRole returns null for no match, where the button helper would throw.
    expect(screen.queryByRole("button", { name: "ひらく" })).toBeNull();
    expect(screen.queryByRole("button", { name: "抜ける" })).toBeNull();
  });

  it("reads the code upper-cased and joins once it has 8 letters or digits", async () => {
    const p = settingsPage({ orgId: "o1", orgs: [{ id: "o1", name: "さくら犬舎", role: "owner" }] });
    const join = vi.fn(async () => "もも犬舎");
    // Replaced before rendering, so the panel finds the mock when the button is pressed. The name
    // it resolves with is the one the toast must show.
    Object.assign(p.store, { joinWithCode: join });
    render(<JoinedKennels />);
    const field = screen.getByLabelText("招待コード") as HTMLInputElement;
    // The hyphen does not count: "abc-234" has six letters or digits, two short of the eight
    // needed.
    fireEvent.change(field, { target: { value: "abc-234" } });
    expect(button("参加する").disabled).toBe(true);
    fireEvent.change(field, { target: { value: "abcd 2345" } });
    // The field shows the normalised code at once and keeps the space; the same string, space
    // included, is what joinWithCode gets below.
    expect(field.value).toBe("ABCD 2345");
    expect(button("参加する").disabled).toBe(false);
    fireEvent.click(button("参加する"));
    await waitFor(() => expect(p.toasts()).toContain("「もも犬舎」に参加しました"));
    expect(join).toHaveBeenCalledWith("ABCD 2345");
    // The field clears after the join's toast, once it has answered.
    await waitFor(() => expect(field.value).toBe(""));
  });

  it("leaves a kennel only after the question", async () => {
    const p = settingsPage({
      orgId: "o1",
      orgs: [
        { id: "o1", name: "さくら犬舎", role: "owner" },
        { id: "o2", name: "もも犬舎", role: "staff" },
      ],
    });
    const leave = vi.fn(async () => {});
    Object.assign(p.store, { leaveOrg: leave });
    render(<JoinedKennels />);
    // The person owns o1 and is staff in o2. As the helper accepts a single match only, this click
    // also shows that the owned kennel offers no such button.
    fireEvent.click(button("抜ける"));
    expect((await answerConfirm())?.title).toBe("「もも犬舎」から抜けますか？");
    await waitFor(() => expect(p.toasts()).toContain("「もも犬舎」から抜けました"));
    // The question and the toast speak of the name, but the call must carry the id.
    expect(leave).toHaveBeenCalledWith("o2");
  });
});

describe("the display name", () => {
  it("sends nothing unchanged and restores the name after a refusal", async () => {
    const p = settingsPage(
      { members: [{ id: "u-owner", name: "花子", role: "owner" }] },
      {
        "/api/auth/profile": () => {
          // The route throws whatever it is sent, so this test covers how a refusal is handled and
          // not where the length limit lies.
          throw new Error("名前は1〜40文字で入れてください");
        },
      },
    );
    Object.assign(p.store, { setMyName: vi.fn() });
    render(<DisplayNameRow />);
    const field = screen.getByLabelText("表示名") as HTMLInputElement;
    fireEvent.change(field, { target: { value: " 花子 " } });
    fireEvent.blur(field);
    // Trimmed, the text equals the current name, so nameToSend gives null: no request goes out and
    // the field drops the extra spaces.
    expect(p.calls).toEqual([]);
    expect(field.value).toBe("花子");
    fireEvent.change(field, { target: { value: "あ".repeat(41) } });
    fireEvent.blur(field);
    await waitFor(() => expect(p.toasts()).toContain("名前は1〜40文字で入れてください"));
    // The refused text must not stay in the field, or it would look like the saved name.
    await waitFor(() => expect(field.value).toBe("花子"));
  });
});

describe("deleting the account", () => {
  it("arms only on the exact words and signs out with discard", async () => {
    const p = settingsPage({}, { "/api/auth/delete-account": () => ({ ok: true }) });
    const signOut = vi.fn(async () => true);
    Object.assign(p.store, { signOut });
    render(<DeleteAccountPanel />);
    fireEvent.click(button("削除する…"));
    const field = screen.getByLabelText("確認のため「削除する」と入力");
    // One trailing space is enough to keep the button off, because deleteArmed compares the text
    // untrimmed.
    fireEvent.change(field, { target: { value: "削除する " } });
    expect(button("アカウントを削除する").disabled).toBe(true);
    fireEvent.change(field, { target: { value: "削除する" } });
    fireEvent.click(button("アカウントを削除する"));
    await answerConfirm();
    // Sign-out follows the confirmed request and is told to discard.
    await waitFor(() => expect(signOut).toHaveBeenCalledWith({ discard: true }));
    // Comparing the whole list shows that exactly one request was made, with the typed words as
    // its confirmation.
    expect(p.calls).toEqual([{ path: "/api/auth/delete-account", body: { confirm: "削除する" } }]);
  });
});

describe("erasing the organisation", () => {
  const kennels = [
    { id: "k1", name: "本店" },
    { id: "k2", name: "支店" },
  ];
  // Answers the two kennels differently: k1 gets a file whose name is percent-encoded UTF-8 and
  // must come out as 本店.zip, and other addresses get a 404 with a JSON error. One run can thus
  // show a saved archive beside a failed one.
  const archive = (url: string) => {
    if (url === "/api/archive?k=k1")
      return new Response("zip", {
        headers: { "content-disposition": "attachment; filename*=UTF-8''%E6%9C%AC%E5%BA%97.zip" },
      });
    return new Response(JSON.stringify({ error: "まだ台帳がありません" }), { status: 404 });
  };

  it("waits for every kennel's archive or the tick, and the exact name", async () => {
    const p = settingsPage({ role: "owner", kennels }, { "/api/org/erase": () => ({ ok: true }) });
    const signOut = vi.fn(async () => true);
    const fetch = vi.fn(async (url: string) => archive(url));
    // Archives are fetched through the store's deps, apart from the routes given to settingsPage,
    // so p.calls ends up with the erase request alone.
    Object.assign(p.store, { signOut, deps: { fetch } });
    render(<EraseOrganisation />);
    fireEvent.click(button("退会する…"));
    const field = screen.getByLabelText("組織の名前");
    // The right name is typed first, so from here to the tick only the missing archives hold the
    // button back.
    fireEvent.change(field, { target: { value: "さくら犬舎" } });
    // A function rather than a stored element, so each check looks at the button as it is after
    // the latest render.
    const erase = () => button("退会してデータを消す");
    expect(erase().disabled).toBe(true);

    fireEvent.click(button("本店のまるごと控えを保存"));
    await waitFor(() => expect(button("本店の控えを保存しました")).toBeTruthy());
    expect(p.toasts()).toContain("保存しました：本店.zip");
    fireEvent.click(button("支店のまるごと控えを保存"));
    // The toast repeats the error text from the 404's body.
    await waitFor(() => expect(p.toasts()).toContain("まだ台帳がありません"));
    // The button comes back from its busy words after the toast.
    expect(await screen.findByRole("button", { name: "支店のまるごと控えを保存" })).toBeTruthy();
    // With k1 saved and k2 failed, every() is false and the tick is not set, so one archive out of
    // two is not enough.
    expect(erase().disabled).toBe(true);

    // The tick stands in for the archive of k2, which leaves the name as the last condition.
    fireEvent.click(screen.getByLabelText("控えはもう保存しました（自分で保管します）"));
    fireEvent.change(field, { target: { value: "さくら犬舎 " } });
    expect(erase().disabled).toBe(true);
    fireEvent.change(field, { target: { value: "さくら犬舎" } });
    expect(erase().disabled).toBe(false);
    fireEvent.click(erase());
    await answerConfirm();
    await waitFor(() => expect(signOut).toHaveBeenCalledWith({ discard: true }));
    // The body carries the typed name and exported: true, here reached through the tick with one
    // archive unsaved.
    expect(p.calls).toEqual([{ path: "/api/org/erase", body: { confirm: "さくら犬舎", exported: true } }]);
  });

  it("lets an organisation without kennels go only by the tick", () => {
    settingsPage({ role: "owner", kennels: [] });
    render(<EraseOrganisation />);
    fireEvent.click(button("退会する…"));
    fireEvent.change(screen.getByLabelText("組織の名前"), { target: { value: "さくら犬舎" } });
    // The name is right, yet an empty kennel list does not count as everything saved.
    expect(button("退会してデータを消す").disabled).toBe(true);
    expect(screen.getByText(/まるごと控えを保存する（または/)).toBeTruthy();
    fireEvent.click(screen.getByLabelText("控えはもう保存しました（自分で保管します）"));
    expect(button("退会してデータを消す").disabled).toBe(false);
  });
});
