// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fill, pageFake } from "./pageFake.js";
import { SignInScreen } from "./index.js";

let page: ReturnType<typeof pageFake>;
/**
 * Looks up page at call time, so a test always talks to the fake made for it in beforeEach.
 */
const serve: ReturnType<typeof pageFake>["serve"] = (routes) => page.serve(routes);

// The animation switch is global to the library, so it is set once here and put back after the
// last test.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => {
  page = pageFake();
  localStorage.clear();
  sessionStorage.clear();
});
// Unmounting comes first, so effect clean-ups still run against the stubbed globals.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const noProviders = { "/api/auth/providers": () => ({ body: { google: false, line: false, appleWeb: null } }) };
const noMail = { "/api/auth/mail": () => ({ body: { configured: false, turnstile: null } }) };

describe("SignInScreen", () => {
  it("joins a kennel by its code without starting one, clearing the waiting code", async () => {
    // Stored before rendering, because the next check expects the field to hold the code straight
    // after the first render.
    sessionStorage.setItem("qv-pending-join", "ABCD-2345");
    serve({ ...noProviders, ...noMail, "/api/auth/signup": () => ({ body: { ok: true, joined: "さくら犬舎" } }) });
    render(<SignInScreen initial="signup" />);
    expect((screen.getByLabelText("招待コード") as HTMLInputElement).value).toBe("ABCD-2345");
    fill("メールアドレス", "a@example.jp");
    fill("パスワード", "Kennel-morning-7");
    fill("パスワード（確認のため、もう一度）", "Kennel-morning-7");
    fireEvent.click(screen.getByRole("button", { name: "アカウントをつくる" }));
    // The missing name is reported first; only after it is filled does the seven-character code
    // get its own message.
    expect(await screen.findByText("お名前を入れてください")).toBeTruthy();
    fill("お名前", "山田 花子");
    fill("招待コード", "abcd 234");
    fireEvent.click(screen.getByRole("button", { name: "アカウントをつくる" }));
    expect(await screen.findByText("招待コードは8文字です（例：ABCD-2345）")).toBeTruthy();
    // Both refused presses must have stopped in the page, with nothing posted.
    expect(page.posts).toEqual([]);
    fill("招待コード", "ａｂｃｄ ２３４５");
    fireEvent.click(screen.getByRole("button", { name: "アカウントをつくる" }));
    // Navigation is the last visible step to wait for; the storage checks below rely on the
    // sign-up having finished.
    await waitFor(() => expect(page.assigned).toEqual([location.pathname]));
    expect(page.posts[0]).toEqual({
      path: "/api/auth/signup",
      body: expect.objectContaining({ name: "山田 花子", join: "ABCD 2345", kennel: "", email: "a@example.jp" }),
    });
    // Joining marks the person as onboarded but leaves no setup flag, since no new kennel is being
    // started.
    expect([localStorage.getItem("mv-onboarded"), localStorage.getItem("mv-setup")]).toEqual(["1", null]);
    expect(sessionStorage.getItem("qv-pending-join")).toBeNull();
  });

  it("shows no provider block or divider when no outside sign-in is offered, and offers no reset without mail", async () => {
    serve({ ...noProviders, ...noMail });
    render(<SignInScreen initial="login" />);
    // Waits until both settings have been requested. Checking for absence straight after render
    // would pass before the screen had asked anything.
    await waitFor(() => expect((fetch as any).mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByText("または メールアドレスで")).toBeNull();
    expect(document.querySelector("[data-slot=provider-buttons]")).toBeNull();
    expect(screen.queryByRole("button", { name: "パスワードを忘れた" })).toBeNull();
  });

  it("hands a pasted invitation address to its link screen", async () => {
    serve({ ...noProviders, ...noMail });
    render(<SignInScreen initial="signup" />);
    fireEvent.click(screen.getByText("招待コードで参加"));
    const field = screen.getByLabelText("招待コード");
    // The whole sentence is pasted. The token tok%2F1 is decoded to tok/1 and encoded again for
    // the new address.
    fireEvent.paste(field, {
      clipboardData: { getData: () => "こちらから https://app.mirevo.jp/?link=tok%2F1 どうぞ" },
    });
    expect(page.assigned).toEqual([`${location.pathname}?link=${encodeURIComponent("tok/1")}`]);
  });
});
