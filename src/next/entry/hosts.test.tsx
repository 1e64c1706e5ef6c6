// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { browserDeps, makeStore, type Store } from "../../store/index.js";
import { bindUiStore } from "../ui/index.js";
import { SafetyCodeHost, StepUpHost } from "./hosts.js";

type Route = (body: any) => { status?: number; body: unknown };
let calls: { path: string; body: any }[];

/**
 * Runs the real store over a fake fetch, so the dialogs and the store's own handling of answers
 * are tested together. Routes are keyed by method and path, such as "POST /api/auth/sudo";
 * anything else gets a 404. The store is bound here, before the render, because the hosts read it
 * through uiStore().
 */
function storeWith(routes: Record<string, Route>): Store {
  calls = [];
  const store = makeStore(
    browserDeps(async (path: string, init?: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      calls.push({ path, body });
      const key = `${init?.method ?? "GET"} ${path}`;
      const r = routes[key]?.(body) ?? { status: 404, body: { error: "no route" } };
      return new Response(JSON.stringify(r.body), { status: r.status ?? 200 });
    }, false),
  );
  bindUiStore(store);
  return store;
}

/**
 * 600,000 ms is ten minutes ahead, matching the minutes: 10 of the answers below. It is computed
 * at each call so that the window is still open when the store compares it with the clock.
 */
const future = () => new Date(Date.now() + 600_000).toISOString();
/**
 * The answer of a server whose window is not open: no end time, just the methods the person may
 * use.
 */
const closed = (methods: object) => ({ body: { active: false, until: null, minutes: 10, methods } });

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
afterEach(cleanup);

describe("StepUpHost", () => {
  it("closes at once with yes when the server's window is already open", async () => {
    const until = future();
    const store = storeWith({ "GET /api/auth/sudo": () => ({ body: { active: true, until } }) });
    render(<StepUpHost />);
    // Starts as the opposite of the expected result, so the test cannot pass unless askSudo's own
    // promise is awaited.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = store.askSudo("パスワードを変える");
    });
    expect(await answer).toBe(true);
    expect(store.sudoActive()).toBe(true);
    expect(screen.queryByText("本人確認")).toBeNull();
  });

  it("offers the page's methods, keeps a wrong password's message and empties the field", async () => {
    const store = storeWith({
      "GET /api/auth/sudo": () => closed({ passkey: true, password: true, totp: true, email: false }),
      "POST /api/auth/sudo": (b) =>
        b.password === "right-one"
          ? { body: { ok: true, until: future(), minutes: 10 } }
          : { status: 400, body: { error: "パスワードが違います" } },
    });
    render(<StepUpHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = store.askSudo("パスワードを変える");
    });
    await screen.findByText("パスワードを変える。確かめたあと10分間は、もう一度聞きません。");
    const group = await screen.findByRole("group", { name: "確かめ方" });
    // no passkey support on this page, so the password comes first
    expect(group.textContent).toBe("パスワード認証アプリ");
    const field = screen.getByLabelText("パスワード") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "wrong" } });
    fireEvent.click(screen.getByRole("button", { name: "確かめる" }));
    await screen.findByText("パスワードが違います");
    // The message stays while the field is emptied, so the next try starts from nothing.
    expect(field.value).toBe("");
    fireEvent.change(field, { target: { value: "right-one" } });
    fireEvent.click(screen.getByRole("button", { name: "確かめる" }));
    expect(await answer).toBe(true);
    // The yes comes with the server's until, which opens the store's window for later asks.
    expect(store.sudoActive()).toBe(true);
  });

  it("takes authenticator digits or a recovery code, and a mail code after sending it", async () => {
    const store = storeWith({
      "GET /api/auth/sudo": () => closed({ totp: true, email: true }),
      "POST /api/auth/sudo/mail": () => ({ body: { ok: true, to: "h•••@example.jp", minutes: 10 } }),
    });
    render(<StepUpHost />);
    // void drops the promise on purpose: returned from the callback, it would make act
    // asynchronous and waiting on an answer that this test never gives.
    act(() => void store.askSudo());
    const field = (await screen.findByLabelText("認証アプリの6けた（または回復コード）")) as HTMLInputElement;
    await waitFor(() => expect(document.activeElement).toBe(field));
    const submit = screen.getByRole("button", { name: "確かめる" }) as HTMLButtonElement;
    // One field takes two kinds of code. Digits need all six, and a seventh is cut. A recovery
    // code counts without its hyphen: "abcd-efgh" has eight characters and passes, "abcd-efg" has
    // seven and keeps the button disabled.
    for (const [typed, kept, ok] of [
      ["１２３４５６７", "123456", true],
      ["12345", "12345", false],
      ["ABCD-EFGH", "abcd-efgh", true],
      ["abcd-efg", "abcd-efg", false],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe(kept);
      expect(submit.disabled).toBe(!ok);
    }
    fireEvent.click(screen.getByRole("button", { name: "メール" }));
    fireEvent.click(await screen.findByRole("button", { name: "メールで確認コードを受け取る" }));
    // The label quotes the masked address from the server's reply, so the field can be found only
    // after the mail was sent.
    const mail = (await screen.findByLabelText("h•••@example.jp に届いた6けた")) as HTMLInputElement;
    // The letter is dropped before the cut to six, so "12a34567" becomes 1234567 and then 123456.
    fireEvent.change(mail, { target: { value: "12a34567" } });
    expect(mail.value).toBe("123456");
    // leaving the mail method forgets the address, so the code is asked for again
    fireEvent.click(screen.getByRole("button", { name: "認証アプリ" }));
    fireEvent.click(screen.getByRole("button", { name: "メール" }));
    expect(await screen.findByRole("button", { name: "メールで確認コードを受け取る" })).toBeTruthy();
  });

  it("with no method left says so and offers only to stop", async () => {
    // Both methods in this answer are false and the rest are absent, which must count the same:
    // nothing to offer.
    const store = storeWith({ "GET /api/auth/sudo": () => closed({ passkey: false, password: false }) });
    render(<StepUpHost />);
    // Starts as true, so the final false has to come from the stop button.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = store.askSudo();
    });
    await screen.findByText("いったんログアウトして、いつもの方法でもう一度ログインしてから操作してください。");
    expect(screen.queryByRole("button", { name: "確かめる" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "やめる" }));
    expect(await answer).toBe(false);
  });
});

describe("SafetyCodeHost", () => {
  it("needs six digits, keeps eight, and refocuses an emptied field after a wrong code", async () => {
    const store = storeWith({
      "POST /api/org/safety/check": (b) =>
        b.code === "24681357"
          ? { body: { grant: "g-1", minutes: 5 } }
          : { status: 400, body: { error: "安全コードが違います（あと4回）" } },
    });
    render(<SafetyCodeHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = store.askSafety("ハナの記録を消します", "owner");
    });
    await screen.findByText(/オーナー（または安全コードを知っている人）に入れてもらってください。/u);
    const field = screen.getByLabelText("安全コード（6〜8桁の数字）") as HTMLInputElement;
    await waitFor(() => expect(document.activeElement).toBe(field));
    const submit = screen.getByRole("button", { name: "確かめて消す" }) as HTMLButtonElement;
    // Five digits are one short of the six-digit minimum that safetyCodeError also sets.
    fireEvent.change(field, { target: { value: "12345" } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(field, { target: { value: "111111" } });
    fireEvent.click(submit);
    await screen.findByText("安全コードが違います（あと4回）");
    expect(field.value).toBe("");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    // Focus had moved on with the submission; it must return to the emptied field so the person
    // can type again at once.
    expect(document.activeElement).toBe(field);
    // Nine digits are cut to eight, which leaves exactly the code the route accepts.
    fireEvent.change(field, { target: { value: "246813579" } });
    expect(field.value).toBe("24681357");
    fireEvent.click(submit);
    expect(await answer).toBe(true);
    // The yes also leaves the server's grant in the store, ready to be sent as a header with the
    // guarded request.
    expect(store.grantHeaders()).toEqual({ "x-mv-grant": "g-1" });
  });
});
