// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthField, BrandIcon, ENTRY_SITE, EntryShell, PASSWORD_MANAGER_OVERLAYS } from "./index.js";

// This switch is global to the motion library, so it is put back once the tests here have run.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
// Unmounts what was rendered and puts back the real userAgent getter that the EntryShell tests
// replace.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Starts with an error and clears it on a press while the field stays mounted. That matters
 * because AuthFieldError keeps the old text in its own state, which a fresh mount would not have.
 */
function Harness() {
  const [error, setError] = useState("メールアドレスを確かめてください");
  return (
    <>
      <AuthField label="メール" name="email" description="仕事用でも" error={error} />
      <button type="button" onClick={() => setError("")}>
        消す
      </button>
    </>
  );
}

describe("AuthField's error", () => {
  it("keeps the old text while it fades out, no longer announced or pointed to", async () => {
    render(<Harness />);
    const input = screen.getByLabelText("メール");
    const line = screen.getByRole("alert");
    expect(line.textContent).toBe("メールアドレスを確かめてください");
    // The order is fixed by AuthField: the description's id, then the error's.
    expect(input.getAttribute("aria-describedby")?.split(" ")).toEqual([
      expect.stringMatching(/-description$/),
      line.id,
    ]);
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(input.closest("[data-slot=auth-field]")?.hasAttribute("data-invalid")).toBe(true);

    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "消す" }));
    });
    // The alert role goes in the same render that clears the error, although the text is still in
    // the page.
    expect(screen.queryByRole("alert")).toBeNull();
    const leaving = document.querySelector("[data-slot=auth-field-error]")!;
    expect(leaving.textContent).toBe("メールアドレスを確かめてください");
    // The id attribute is gone, which the DOM property reports as an empty string.
    expect(leaving.id).toBe("");
    expect(leaving.closest("[aria-hidden=true]")).not.toBeNull();
    // The pattern allows no space, so it also proves that no second id is left.
    expect(input.getAttribute("aria-describedby")).toMatch(/^[^ ]+-description$/);
    expect(input.hasAttribute("aria-invalid")).toBe(false);
    // The timer is real here. Its 200 ms at most fits well within waitFor's default limit of one
    // second.
    await waitFor(() => expect(document.querySelector("[data-slot=auth-field-error]")).toBeNull());
  });
});

describe("EntryShell", () => {
  // userAgent is a getter without a setter, so it is spied on and not assigned.
  const agent = (ua: string) => vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);

  // Sets up the meta tag that publicHost reads. An earlier tag is removed first, so there is never
  // a second one for the query to miss; null leaves the page without any.
  const servedFor = (host: string | null) => {
    document.head.querySelector('meta[name="mv-public-host"]')?.remove();
    if (host === null) return;
    const meta = document.createElement("meta");
    meta.name = "mv-public-host";
    meta.content = host;
    document.head.append(meta);
  };
  afterEach(() => servedFor(null));

  // The first row has everything the warning needs. Each later row changes one condition, the
  // agent, inside or the host, and that alone must hide it.
  it.each([
    ["a browser", "Mozilla/5.0 Chrome/140", false, "kennel.example.jp", true],
    ["the desktop app", "Mozilla/5.0 Chrome/140 Electron/38.0.0", false, "kennel.example.jp", false],
    ["a screen inside the app", "Mozilla/5.0 Chrome/140", true, "kennel.example.jp", false],
    ["a server started at no public address", "Mozilla/5.0 Chrome/140", false, null, false],
  ])("in %s shows the address warning: %s", (_where, ua, inside, host, warned) => {
    // The agent and the host are in place before rendering, so the first render already sees them.
    agent(ua);
    servedFor(host);
    render(<EntryShell inside={inside}>中身</EntryShell>);
    const warning = document.querySelector("[data-slot=entry-address]");
    expect(!!warning).toBe(warned);
    // The host people should see is the one the server is started at, never one fixed when the page was built.
    if (warning)
      expect(warning.textContent).toBe(`ログインの前に、アドレスバーが ${host} になっていることを確かめてください。`);
    const footer = document.querySelector("[data-slot=auth-footer]")!;
    expect(footer.textContent).toContain("運営：Sorvik");
    // Text and target are compared as pairs in one list, so a swapped, missing or additional link
    // fails too.
    const links = [...footer.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")]);
    expect(links).toEqual([
      ["利用規約", `${ENTRY_SITE.site}/legal/terms/`],
      ["プライバシーポリシー", `${ENTRY_SITE.site}/legal/privacy/`],
      ["特定商取引法に基づく表記", `${ENTRY_SITE.site}/legal/tokushoho/`],
      ["お問い合わせ", `${ENTRY_SITE.site}/contact/`],
    ]);
    expect(document.querySelector("[data-slot=auth-brand] a")?.getAttribute("href")).toBe(ENTRY_SITE.site);
  });
});

describe("brand marks and password managers' overlays", () => {
  it("draws each service's tile", () => {
    const { container } = render(
      <>
        <BrandIcon id="google" s={20} />
        <BrandIcon id="line" s={50} />
        <BrandIcon id="excel" />
        <BrandIcon id="freee" />
      </>,
    );
    // The fragment adds no element of its own, so the container's children are the four tiles in
    // the order written above.
    const [google, line, excel, freee] = [...container.children] as HTMLElement[];
    expect(google.getAttribute("data-brand")).toBe("google");
    expect(google.getAttribute("width")).toBe("20");
    // The corner radius is 0.24 of the size: 0.24 × 50 = 12.
    expect(line.style.borderRadius).toBe("12px");
    expect(line.style.background.toLowerCase()).toContain("#06c755");
    // The bubble takes 0.78 of the tile: 0.78 × 50 = 39.
    expect(line.querySelector("svg")?.getAttribute("width")).toBe("39");
    // No size was passed, so the width is the default of 28.
    expect([excel.getAttribute("src"), excel.getAttribute("alt"), excel.getAttribute("width")]).toEqual([
      "/brands/excel.svg",
      "",
      "28",
    ]);
    expect(freee.getAttribute("src")).toBe("/brands/freee.png");
  });

  // The two rows with a z-index differ in their ending. The selector compares the end of the style
  // attribute as written, so the same number without !important doesn't match.
  it.each([
    ['<div data-lastpass-icon-root=""></div>', true],
    ["<com-1password-button></com-1password-button>", true],
    ['<span data-dashlanecreated="true"></span>', true],
    ['<div style="position: fixed; z-index: 2147483647 !important;"></div>', true],
    ['<div style="z-index: 2147483647;"></div>', false],
    ['<input name="password">', false],
  ])("%s matches: %s", (html, matched) => {
    document.body.innerHTML = html;
    expect(document.body.firstElementChild!.matches(PASSWORD_MANAGER_OVERLAYS)).toBe(matched);
    // Empties the body so that the sample markup doesn't reach the next case.
    document.body.innerHTML = "";
  });
});
