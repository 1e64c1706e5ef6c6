// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Answer, fill, pageFake } from "./pageFake.js";
import type { Store } from "../../store/index.js";
import { bindStore, pendingConfirm } from "../kit/index.js";
import { IntroGuide } from "./IntroGuide.js";
import { JoinKennelScreen } from "./JoinScreens.js";
import { KennelOpenedStep } from "./KennelOpenedStep.js";
import { LinkScreen } from "./LinkScreen.js";
import { accountText, linkHeading, linkSubmit } from "./linkRules.js";
import { AppPasskeyScreen, PASSKEY_UNSUPPORTED, PasskeyHandoffScreen } from "./PasskeyScreens.js";
import { SignupTicketScreen } from "./TicketScreen.js";

let page: ReturnType<typeof pageFake>;
/**
 * Looks up page at each call, because beforeEach replaces it; a serve taken once from the first
 * fake would go on filling a discarded one.
 */
const serve: ReturnType<typeof pageFake>["serve"] = (routes) => page.serve(routes);

// With animations skipped, motion jumps to its end state, so slides and steps are not held up by
// transitions while a test looks for them.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
// Both storages are cleared because the screens leave marks there (mv-setup, mv-onboarded,
// qv-pending-join) that would change what the next test sees.
beforeEach(() => {
  page = pageFake();
  localStorage.clear();
  sessionStorage.clear();
});
// Screens are unmounted first, while the stubbed globals are still in place for any effect
// clean-up.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const PW = "Kennel-morning-7";
const joinLink = { kind: "join", org: "さくら犬舎", role: "staff", email: "new@example.jp", name: null };
/**
 * Builds the route key exactly as it is requested, so a token with special characters has to be
 * passed already encoded, as in link("bad%20t").
 */
const link = (t = "tok") => `/api/link?t=${t}`;
/**
 * These route sets are spread into serve() and fix two independent choices: whether joining needs
 * a mailed code, and, with nobody, that no account is signed in.
 */
const mailOn = { "/api/auth/mail": () => ({ body: { configured: true, minutes: 10, turnstile: null } }) };
const mailOff = { "/api/auth/mail": () => ({ body: { configured: false } }) };
const nobody = { "/api/me": () => ({ status: 401, body: { error: "ログインしてください", code: "login" } }) };

describe("link screen rules", () => {
  // A join link cannot be worded until the account is known, so known: false gives the waiting
  // title even though the link itself has arrived. The reset link below has the same known: false
  // and gets its final words at once.
  it("waits for the account on a join link, then words the lead by who is signed in", () => {
    const info = joinLink as Parameters<typeof linkHeading>[0];
    expect(linkHeading(info, "", { known: false })).toEqual({
      title: "リンクを確かめています",
      lead: "少々お待ちください…",
    });
    expect(linkHeading(null, "このリンクは使えません", { known: true, who: null }).title).toBe(
      "リンクを開けませんでした",
    );
    // who is "" here, not null: an account is signed in but has no text to show, and the lead then
    // leaves the account out.
    expect(linkHeading({ ...info!, role: "manager" }, "", { known: true, who: "" }).lead).toBe(
      "管理者として参加します。確認して「参加する」を押してください。",
    );
    expect(
      linkHeading({ kind: "reset", org: "", role: "", email: "a@example.jp", name: "花子" }, "", { known: false }),
    ).toEqual({
      title: "新しいパスワード",
      lead: "花子 さん（a@example.jp）の新しいパスワードを決めてください。ほかの端末ではログアウトされます。",
    });
    // An empty address falls back to the name, so the account still has something to be called by.
    expect(accountText({ user: { email: "", name: "花子" } })).toBe("花子");
  });

  // Each row changes a few fields of the base below. The two code rows mark the boundary: five
  // digits keep the button disabled and six enable it. A signed-in person gets the plain join
  // button even with mail codes on.
  it.each([
    [{ busy: true }, "少々お待ちください…", true],
    [{ codeSent: true, code: "12345" }, "確かめて、参加する", true],
    [{ codeSent: true, code: "123456" }, "確かめて、参加する", false],
    [{ waitingChallenge: true }, "ロボットでないか確かめています…", true],
    [{ mailCodes: true }, "確認コードを送る", false],
    [{ mailCodes: true, signedIn: true }, "参加する", false],
    [{ kind: "reset" as const }, "パスワードを決める", false],
  ])("the submit button for %o reads %s", (change, text, disabled) => {
    // The idle state of a signed-out person on a join link; a row's fields are spread over it, so
    // whatever a row doesn't name keeps these values.
    const base = {
      kind: "join" as const,
      signedIn: false,
      mailCodes: false,
      codeSent: false,
      code: "",
      busy: false,
      waitingChallenge: false,
      challengeFailed: false,
    };
    expect(linkSubmit({ ...base, ...change })).toEqual({ text, disabled });
  });
});

describe("LinkScreen", () => {
  it("joins the signed-in account with one press, without name, address or password", async () => {
    serve({
      ...mailOn,
      "/api/me": () => ({ body: { user: { email: "hana@example.jp", name: "花子" } } }),
      [link()]: () => ({ body: joinLink }),
      "/api/link/accept": () => ({ body: { ok: true } }),
    });
    // Stands for a join code waiting from earlier; a successful join has to clear it, which the
    // end of the test checks.
    sessionStorage.setItem("qv-pending-join", "ABCD2345");
    render(<LinkScreen token="tok" />);
    // Waiting for the account's address first matters: before the account is known the name and
    // password fields could be missing merely because the screen is still loading.
    await screen.findByText("（hana@example.jp）", { exact: false });
    expect(screen.queryByLabelText("お名前")).toBeNull();
    expect(screen.queryByLabelText("パスワード")).toBeNull();
    press("参加する");
    await waitFor(() => expect(page.assigned).toEqual(["/"]));
    // The token is the whole body. Comparing the full list also proves that no mail code was
    // requested, although mail codes are on.
    expect(page.posts).toEqual([{ path: "/api/link/accept", body: { t: "tok" } }]);
    expect(sessionStorage.getItem("qv-pending-join")).toBeNull();
    expect(localStorage.getItem("mv-onboarded")).toBe("1");
  });

  it("shows the server's refusal of an unknown token with the way to the sign-in screen", async () => {
    serve({
      ...mailOff,
      ...nobody,
      // The screen gets "bad t" and must encode it: the space becomes %20, and a request with the
      // raw token would not match this key.
      [link("bad%20t")]: () => ({ status: 400, body: { error: "このリンクは使えません" } }),
    });
    render(<LinkScreen token="bad t" />);
    await screen.findByRole("heading", { name: "リンクを開けませんでした" });
    expect(screen.getByText("このリンクは使えません")).toBeTruthy();
    press("ログイン画面へ");
    expect(page.assigned).toEqual(["/#/login"]);
  });

  it("sends a mail code, keeps the step on a wrong code, returns with the typing kept, and starts over when it expired", async () => {
    // The accept route returns this variable at request time, so reassigning it later changes the
    // server's answer without serving the routes again.
    let answer: Answer = { status: 400, body: { error: "確認コードがちがいます", code: "code_wrong" } };
    serve({
      ...mailOn,
      ...nobody,
      [link()]: () => ({ body: joinLink }),
      "/api/auth/code": () => ({ body: { ok: true } }),
      "/api/link/accept": () => answer,
    });
    render(<LinkScreen token="tok" />);
    await screen.findByRole("heading", { name: "さくら犬舎 に参加します" });
    expect((screen.getByLabelText("メールアドレス") as HTMLInputElement).value).toBe("new@example.jp");
    fill("お名前", "山田 花子");
    fill("パスワード", PW);
    fill("パスワード（確認のため、もう一度）", PW);
    press("確認コードを送る");
    await screen.findByLabelText("new@example.jp に届いた確認コード");
    // The first press posts only the address and purpose; name and password stay in the screen
    // until the code is confirmed.
    expect(page.posts[0]).toEqual({ path: "/api/auth/code", body: { email: "new@example.jp", purpose: "signup" } });
    fill("new@example.jp に届いた確認コード", "111111");
    press("確かめて、参加する");
    await screen.findByText("確認コードがちがいます");
    // code_wrong leaves the person on the code step, where the code can be corrected without
    // sending another one.
    expect(screen.getByLabelText("new@example.jp に届いた確認コード")).toBeTruthy();
    fireEvent.click(screen.getByText("入力した内容にもどる"));
    // Going back must not cost the person their typing: the name and password are still filled in.
    expect((screen.getByLabelText("お名前") as HTMLInputElement).value).toBe("山田 花子");
    expect((screen.getByLabelText("パスワード", { selector: "input" }) as HTMLInputElement).value).toBe(PW);
    press("確認コードを送る");
    const codeField = await screen.findByLabelText("new@example.jp に届いた確認コード");
    // Going back and sending again also keeps the code that was typed, still "111111" from the
    // refused attempt. Compare the expired case below, which empties it.
    expect((codeField as HTMLInputElement).value).toBe("111111");
    // From here the server answers code_expired. Unlike code_wrong it returns the screen to the
    // form, since the old code can no longer succeed, and the next code step starts with an empty
    // field.
    answer = { status: 400, body: { error: "確認コードの期限が切れました", code: "code_expired" } };
    press("確かめて、参加する");
    await screen.findByText("確認コードの期限が切れました");
    expect(screen.getByLabelText("お名前")).toBeTruthy();
    press("確認コードを送る");
    expect(((await screen.findByLabelText("new@example.jp に届いた確認コード")) as HTMLInputElement).value).toBe("");
    // Both accepts were refused, so nothing may have navigated away.
    expect(page.assigned).toEqual([]);
  });

  it("joins a new person directly when mail codes are off", async () => {
    serve({
      ...mailOff,
      ...nobody,
      [link()]: () => ({ body: joinLink }),
      "/api/link/accept": () => ({ body: { ok: true } }),
    });
    render(<LinkScreen token="tok" />);
    await screen.findByLabelText("お名前");
    fill("お名前", "山田 花子");
    fill("パスワード", PW);
    fill("パスワード（確認のため、もう一度）", PW);
    press("参加する");
    await waitFor(() => expect(page.assigned).toEqual(["/"]));
    // Without mail codes the first press goes straight to accept. The body still has a code field,
    // sent as "", and the address comes from the link because the test never types one.
    expect(page.posts).toEqual([
      {
        path: "/api/link/accept",
        body: { t: "tok", email: "new@example.jp", password: PW, password2: PW, name: "山田 花子", code: "" },
      },
    ]);
  });
});

describe("SignupTicketScreen", () => {
  it("starts on joining with the waiting code and words the lead by the provider", async () => {
    // A waiting join code decides the starting form: with it the ticket screen opens on joining,
    // prefilled, and without it, as in the next test, on naming a kennel.
    sessionStorage.setItem("qv-pending-join", "ABCD-2345");
    serve({
      "/api/auth/oauth/ticket?t=tk": () => ({ body: { provider: "apple", name: "花子", email: "h@example.jp" } }),
      "/api/auth/oauth/signup": () => ({ body: { ok: true } }),
    });
    render(<SignupTicketScreen ticket="tk" />);
    await screen.findByText(
      "Apple ID の「h@example.jp」で、アカウントをつくります。オーナーからもらった招待コードを入れてください。",
    );
    expect((screen.getByLabelText("招待コード") as HTMLInputElement).value).toBe("ABCD-2345");
    press("参加してアカウントをつくる");
    await waitFor(() => expect(page.assigned).toEqual(["/"]));
    // The code is posted as it stands in the field, hyphen included.
    expect(page.posts).toEqual([{ path: "/api/auth/oauth/signup", body: { t: "tk", join: "ABCD-2345" } }]);
    // Joining someone else's kennel leaves the first-run mark unset; the mark belongs to a person
    // who starts their own, as the next test shows.
    expect(localStorage.getItem("mv-setup")).toBeNull();
  });

  it("starts a kennel by its trimmed name and marks the first-run step", async () => {
    // The ticket's address is null here, so the lead can name only the provider, where the Apple
    // case above also quotes the address.
    serve({
      "/api/auth/oauth/ticket?t=tk": () => ({ body: { provider: "line", name: "花子", email: null } }),
      "/api/auth/oauth/signup": () => ({ body: { ok: true } }),
    });
    render(<SignupTicketScreen ticket="tk" />);
    await screen.findByText("LINE のアカウントで、アカウントをつくります。犬舎の名前を決めてください。");
    // The button is disabled while the kennel name is empty.
    expect((screen.getByRole("button", { name: "アカウントをつくる" }) as HTMLButtonElement).disabled).toBe(true);
    fill("犬舎の名前", "  ひかり犬舎 ");
    press("アカウントをつくる");
    await waitFor(() => expect(page.assigned).toEqual(["/"]));
    // The surrounding spaces are gone from the posted name, and the body has a kennel key in place
    // of join.
    expect(page.posts[0]!.body).toEqual({ t: "tk", kennel: "ひかり犬舎" });
    expect(localStorage.getItem("mv-setup")).toBe("1");
  });
});

describe("the passkey hand-off screens", () => {
  it("show the unsupported-browser message instead of their buttons", () => {
    serve({});
    // Rendered side by side, so the message must appear exactly twice, once for each screen. This
    // test page offers no passkey support, and neither screen may show a button that could not
    // work.
    render(
      <>
        <PasskeyHandoffScreen state="s" />
        <AppPasskeyScreen handoff="h" />
      </>,
    );
    expect(screen.getAllByText(PASSKEY_UNSUPPORTED)).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "パスキーで続ける" })).toBeNull();
    expect(screen.queryByRole("button", { name: "パスキーを作る" })).toBeNull();
  });
});

/**
 * Binds a partial store with just enough for these screens to render and returns it, so a test can
 * inspect its spies. Fields in over are spread last and replace the defaults, as the refusing
 * joinWithCode does below.
 */
function boundStore(over: Record<string, unknown> = {}) {
  const store = {
    toasts: () => [],
    onToasts: () => () => {},
    getAccount: () => ({ user: { name: "花子" }, kennels: [], current: "" }),
    onAccount: () => () => {},
    authStatus: () => "noOrg",
    joinWithCode: vi.fn(async () => "さくら犬舎"),
    createOwnKennel: vi.fn(async () => {}),
    signOut: vi.fn(async () => true),
    openSetupTalk: vi.fn(() => "setup-thread"),
    ...over,
  };
  // The cast is needed because this is not a full Store; a screen that starts using another store
  // method needs that method added above.
  bindStore(store as unknown as Store);
  return store;
}

describe("JoinKennelScreen", () => {
  it("joins by code and reloads, or starts an own kennel and marks the first-run step", async () => {
    const store = boundStore();
    render(<JoinKennelScreen />);
    fill("招待コード", "abcd2345");
    press("参加する");
    await waitFor(() => expect(page.assigned).toEqual(["/"]));
    // The typed "abcd2345" reaches the store in capitals.
    expect(store.joinWithCode).toHaveBeenCalledWith("ABCD2345");
    // The navigation to "/" was merely recorded by the page fake, so the screen is still mounted
    // and the same render can go on to the second path.
    fireEvent.click(screen.getByRole("button", { name: "自分の犬舎をはじめる" }));
    fill("犬舎の名前", " ひかり犬舎 ");
    press("犬舎をはじめる");
    await waitFor(() => expect(store.createOwnKennel).toHaveBeenCalledWith("ひかり犬舎"));
    expect(localStorage.getItem("mv-setup")).toBe("1");
  });

  it("shows the store's refusal and signs nothing out when the other-account question is declined", async () => {
    const store = boundStore({
      joinWithCode: vi.fn(async () => {
        throw new Error("この招待コードは見つかりません。もう一度確かめてください");
      }),
    });
    render(<JoinKennelScreen />);
    fill("招待コード", "ABCD-2345");
    press("参加する");
    await screen.findByText("この招待コードは見つかりません。もう一度確かめてください");
    expect(page.assigned).toEqual([]);
    fireEvent.click(screen.getByText("ほかのアカウントでログインする"));
    await waitFor(() => expect(pendingConfirm()?.title).toBe("ほかのアカウントでログインしますか？"));
    // Answers the pending question with no, inside act so that the state updates that follow are
    // finished before signOut is checked.
    await act(async () => pendingConfirm()!.resolve(false));
    expect(store.signOut).not.toHaveBeenCalled();
  });
});

describe("IntroGuide", () => {
  it("moves by keys, ignores presses from its own buttons, and hands over to sign-up after the last slide", async () => {
    const onAccount = vi.fn();
    render(<IntroGuide onAccount={onAccount} />);
    // Keys go to the window unless a target is given; bubbles lets a key fired on an element reach
    // the window's listener too.
    const key = (k: string, target: Element | Window = window) => fireEvent.keyDown(target, { key: k, bubbles: true });
    const at = (n: number) => screen.findByText(`${n} / 5`);
    // ArrowLeft on the first slide has nowhere to go and must leave the guide at 1.
    key("ArrowLeft");
    await at(1);
    key("Enter");
    await at(2);
    // Enter on the guide's own button is the button's own press, not the window's step.
    key("Enter", screen.getByRole("button", { name: "次へ" }));
    // This step back tells whether the Enter above was counted: ignored, the guide goes from 2 to
    // 1; counted, it would go from 3 to 2 and at(1) would fail.
    key("ArrowLeft");
    await at(1);
    for (let n = 2; n <= 5; n++) {
      key("ArrowRight");
      await at(n);
    }
    expect(screen.getByRole("heading", { name: "いつものサービスと、つながる。" })).toBeTruthy();
    // One step past slide 5 leaves the guide, and a new person is handed to sign-up.
    key("ArrowRight");
    expect(onAccount).toHaveBeenCalledWith("signup");
  });

  it("shown again, closes from its last slide and has no way to sign in", async () => {
    const onClose = vi.fn();
    render(<IntroGuide onClose={onClose} />);
    expect(screen.queryByText("ログイン")).toBeNull();
    for (let n = 1; n <= 4; n++) {
      // The first slide's button has its own label, はじめる, and the following ones read 次へ; four
      // presses lead from slide 1 to 5.
      press(n === 1 ? "はじめる" : "次へ");
      await screen.findByText(`${n + 1} / 5`);
    }
    // More than one button is named 閉じる by now, so the last in document order is taken, and
    // onClose must still fire just once.
    fireEvent.click(screen.getAllByRole("button", { name: "閉じる" }).at(-1)!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("under reduced motion shows the hand-over checklist complete at once", async () => {
    // The preference is read from the root element, so it is set before rendering. Cleanup
    // unmounts the guide but does not touch that attribute, hence the finally.
    document.documentElement.dataset.motion = "reduce";
    try {
      render(<IntroGuide onAccount={() => {}} />);
      for (let n = 1; n <= 3; n++) {
        press(n === 1 ? "はじめる" : "次へ");
        await screen.findByText(`${n + 1} / 5`);
      }
      const list = document.querySelector("[data-handover-ticked]")!;
      // Read right after the slide appears, with no waiting: all six ticks are already there and
      // the record button is enabled.
      expect(list.getAttribute("data-handover-ticked")).toBe("6");
      expect((screen.getByText("お渡し完了を記録") as HTMLButtonElement).closest("button")!.disabled).toBe(false);
    } finally {
      delete document.documentElement.dataset.motion;
    }
  });
});

describe("KennelOpenedStep", () => {
  it("without notification support keeps the switch off and disabled and asks for no permission", async () => {
    const store = boundStore();
    // Leaves Notification undefined, the state of a browser without support; afterEach undoes the
    // stub.
    vi.stubGlobal("Notification", undefined);
    const onDone = vi.fn();
    localStorage.setItem("mv-setup", "1");
    render(<KennelOpenedStep onDone={onDone} />);
    const sw = screen.getByRole("switch", { name: "期限を通知で受け取る" });
    expect(sw.getAttribute("aria-checked")).toBe("false");
    expect((sw as HTMLButtonElement).disabled).toBe(true);
    press("マネージャーと準備する");
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(store.openSetupTalk).toHaveBeenCalledTimes(1);
    // Finishing this step uses up the first-run mark, so the step is not due again on the next
    // load.
    expect(localStorage.getItem("mv-setup")).toBeNull();
    expect(window.location.hash).toBe("#/chat");
  });

  // The last column is the expected number of permission requests: one in a browser, none where
  // the desktop app delivers notifications itself.
  it.each([
    ["in the browser", false, 1],
    ["inside the desktop app", true, 0],
  ])("%s asks the browser for permission %s times", async (_where, desktop, asks) => {
    boundStore();
    const requestPermission = vi.fn(async () => "granted");
    // A callable with static members stands in for the constructor. "default" means the person has
    // not answered yet, the state in which asking makes sense.
    vi.stubGlobal(
      "Notification",
      Object.assign(() => {}, { permission: "default", requestPermission }),
    );
    if (desktop) (window as { mvDesktop?: unknown }).mvDesktop = { notify: () => true };
    try {
      const onDone = vi.fn();
      render(<KennelOpenedStep onDone={onDone} />);
      expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
      press("マネージャーと準備する");
      await waitFor(() => expect(onDone).toHaveBeenCalled());
      expect(requestPermission).toHaveBeenCalledTimes(asks);
    } finally {
      // mvDesktop was assigned directly, so unstubAllGlobals would not remove it and a later test
      // would believe it runs in the desktop app.
      delete (window as { mvDesktop?: unknown }).mvDesktop;
    }
  });
});
