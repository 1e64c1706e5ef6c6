// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { passkeyError } from "../../store/index.js";
import { fileNameOf } from "../data/rules.js";
import { deviceName } from "../../store/index.js";
import { KennelPicker } from "./members.js";

// Testing Library's queries search the whole body by default, so a picker left over from one test
// would be found a second time in the next.
afterEach(cleanup);

/**
 * The order counts: the expected id lists below follow it.
 */
const KENNELS = [
  { id: "a", name: "本舎" },
  { id: "b", name: "分舎" },
  { id: "c", name: "海の家" },
];

/**
 * Draws a picker with a fixed value and spies for its two callbacks. The spies do not feed a new
 * value back, so each press starts from the value given here. Names are matched as a pattern
 * because a button's accessible name may hold more than the kennel's name.
 */
function picker(value: string[] | null) {
  const onChange = vi.fn();
  const onEmpty = vi.fn();
  const r = render(
    <KennelPicker label="入れる犬舎" kennels={KENNELS} value={value} onChange={onChange} onEmpty={onEmpty} />,
  );
  const press = (name: string) => fireEvent.click(r.getByRole("button", { name: new RegExp(name) }));
  return { ...r, onChange, onEmpty, press };
}

describe("the kennel picker", () => {
  // null stands for every kennel. Pressing b from null must therefore give the two others, a and
  // c.
  it("flips one kennel and keeps the others in the kennels' order, giving every kennel as null", () => {
    const all = picker(null);
    expect(all.getByRole("group", { name: "入れる犬舎" }).textContent).toContain("（すべて）");
    all.press("分舎");
    expect(all.onChange).toHaveBeenLastCalledWith(["a", "c"]);
    // Two pickers at once would make the button queries ambiguous, so the first is taken down in
    // the middle of the test.
    cleanup();
    // Given out of order and without b. Adding b completes all three, which must come back as null
    // and not as a list of three ids.
    const two = picker(["c", "a"]);
    expect(two.getByRole("button", { name: /分舎/ }).getAttribute("aria-pressed")).toBe("false");
    two.press("分舎");
    expect(two.onChange).toHaveBeenLastCalledWith(null);
  });

  // An empty list is never handed out: the press is reported through onEmpty, and onChange stays
  // silent.
  it("refuses to untick the last kennel", () => {
    const one = picker(["b"]);
    one.press("分舎");
    expect(one.onChange).not.toHaveBeenCalled();
    expect(one.onEmpty).toHaveBeenCalledOnce();
  });
});

describe("device words", () => {
  // Several agents carry words of others, so the narrower word has to win: the Electron and Edge
  // rows also say Chrome and Safari, and the iPad row says Mac OS X. An unknown agent and an empty
  // one share the general answer.
  it.each([
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Mirevo/1.2 Electron/38.0 Chrome/140 Safari/537.36",
      "Windows のアプリ",
      "monitor",
    ],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Electron/38.0 Chrome/140 Safari/537.36", "Mac のアプリ", "monitor"],
    ["Mirevo/3.1 (iPhone; iOS 18.0) MirevoApp", "iPhone のアプリ", "chat"],
    [
      "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1",
      "iPad・Safari",
      "monitor",
    ],
    ["Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36", "Android・Chrome", "chat"],
    ["Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/126 Safari/537.36 Edg/126", "Windows・Edge", "monitor"],
    ["curl/8.0", "パソコン", "monitor"],
    ["", "パソコン", "monitor"],
  ])("%s is %s", (ua, name, icon) => {
    expect(deviceName(ua)).toEqual({ name, icon });
  });
});

describe("passkey failures", () => {
  // passkeyError has to tell these failures apart by name, so the message is a filler that must
  // not reach the person.
  const named = (name: string) => Object.assign(new Error("x"), { name });
  // The last column marks a ceremony the person ended, as opposed to a real failure. The
  // SecurityError row also checks that the host given as second argument appears in the text.
  it.each([
    [named("NotAllowedError"), "パスキーの操作をやめました", true],
    [named("AbortError"), "パスキーの操作をやめました", true],
    [named("InvalidStateError"), "この端末のパスキーは、もう登録されています", false],
    [named("SecurityError"), "このアドレスではパスキーを使えません（kennel.example で開いてください）", false],
    ["plain words", "plain words", false],
  ])("%s", (thrown, text, cancelled) => {
    const e = passkeyError(thrown, "kennel.example");
    expect(e.message).toBe(text);
    expect(!!(e as { cancelled?: boolean }).cancelled).toBe(cancelled);
  });

  // toBe asks for the very same object, so a wrapped copy would fail. The host is left out here.
  it("passes other errors unchanged", () => {
    const e = new TypeError("boom");
    expect(passkeyError(e)).toBe(e);
  });
});

describe("archive file names", () => {
  // The first row has both forms of the name, and the encoded filename* must win and be decoded as
  // UTF-8. Without a header, the name is built from the extension passed in.
  it.each([
    ["attachment; filename*=UTF-8''%E3%81%95%E3%81%8F%E3%82%89.zip; filename=\"sakura.zip\"", "さくら.zip"],
    ['attachment; filename="kennel.zip"', "kennel.zip"],
    [null, "台帳.zip"],
  ])("%s", (header, name) => {
    expect(fileNameOf(header, "zip")).toBe(name);
  });
});
