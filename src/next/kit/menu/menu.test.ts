/*
 * Checks the menu's plain functions by their results, without rendering a component: cleaning a
 * list, deciding which outside addresses and photos are allowed, naming saved files and building
 * the text-field menu. Menu lists pass through rows, which writes each entry as one line of text,
 * so a whole menu is compared at once, order included. The address and file-name rules are tables
 * of input and expected result, where null means refused. Only the window-opening test replaces a
 * global, and a hook puts it back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanMenu, MENU_SEPARATOR, type MenuItem } from "./model.js";
import { mailAddressOf, openOutside, outsideAddress, telAddressOf } from "./outside.js";
import { dataBlob, dogPhotos, isSafePhotoUrl, photoFileName } from "./photo.js";
import { rows } from "./testRows.js";
import { textFieldMenu } from "./textField.js";

/**
 * The label repeats the id, so item a prints as a a.
 */
const item = (id: string): MenuItem => ({ id, label: id, run: () => {} });

describe("cleanMenu", () => {
  // The first separator has nothing before it and goes. The two between a and b have only an empty
  // string between them and become one. The submenu named gone holds nothing but a separator, so
  // it is dropped, which leaves the separator after it at the end, where it goes too.
  it("drops absent entries and stray separators, also inside submenus, and an emptied submenu", () => {
    const list = cleanMenu([
      MENU_SEPARATOR,
      false,
      item("a"),
      null,
      MENU_SEPARATOR,
      "",
      MENU_SEPARATOR,
      item("b"),
      { kind: "sub", id: "s", label: "s", items: [MENU_SEPARATOR, item("c"), MENU_SEPARATOR] },
      { kind: "sub", id: "gone", label: "gone", items: [MENU_SEPARATOR] },
      MENU_SEPARATOR,
      undefined,
      0,
    ]);
    // A separator prints as a dash, a submenu with a leading > and its entries indented by two
    // spaces.
    expect(rows(list)).toEqual(["a a", "—", "b b", "> s s", "  c c"]);
  });
});

describe("outside addresses", () => {
  // Phone addresses are cut down to digits and a leading plus, and web addresses come back in
  // normalised form. Other schemes, an address without a scheme and a phone address without digits
  // are refused.
  it.each([
    ["tel:03-1234-5678", "tel:0312345678"],
    ["tel:+81 (90) 1111", "tel:+81901111"],
    ["mailto:a@example.jp", "mailto:a@example.jp"],
    ["https://example.jp/x?y=1", "https://example.jp/x?y=1"],
    ["HTTP://example.jp", "http://example.jp/"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["file:///etc/passwd", null],
    ["//evil.example", null],
    ["tel:", null],
    ["", null],
  ])("%s opens as %s", (given, expected) => {
    expect(outsideAddress(given)).toBe(expected);
  });

  // Every digit is kept, so the 1 of ext=1 joins the number: +81 90;ext=1 gives +81901. Text
  // without a digit gives null.
  it.each([
    ["090-1234-5678", "tel:09012345678"],
    ["+81 90;ext=1", "tel:+81901"],
    ["なし", null],
  ])("a stored phone %s dials %s", (phone, expected) => {
    expect(telAddressOf(phone)).toBe(expected);
  });

  // The question mark, ampersand and line breaks are percent-encoded, so stored text stays part of
  // the address and cannot add a copy recipient or a body. The @ is left readable.
  it.each([
    ["a@example.jp", "mailto:a@example.jp"],
    ["a@example.jp?bcc=x@evil.jp&body=hi", "mailto:a@example.jp%3Fbcc%3Dx@evil.jp%26body%3Dhi"],
    ["a@example.jp\r\nBcc: x@evil.jp", "mailto:a@example.jp%0D%0ABcc%3A%20x@evil.jp"],
    ["  ", null],
  ])("a stored mail address %j writes only the address", (email, expected) => {
    const address = mailAddressOf(email);
    expect(address).toBe(expected);
    // The built address must pass the outside check unchanged, with no second round of encoding.
    if (address) expect(outsideAddress(address)).toBe(address);
  });

  // Runs after each test of this group, so the stubbed window does not reach later ones.
  afterEach(() => vi.unstubAllGlobals());
  it("opens in a new window without opener or referrer, and refuses the rest without opening", () => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    expect(openOutside("tel:090-1")).toBe(true);
    expect(openOutside("javascript:void 0")).toBe(false);
    // One recorded call for two requests shows that the refused address never reached window.open.
    expect(open.mock.calls).toEqual([["tel:0901", "_blank", "noopener,noreferrer"]]);
  });
});

describe("photos", () => {
  // Browsers read a backslash after the first slash as another slash, so /\ would lead to a
  // different host just as // does. A data address is accepted for an image but not for HTML.
  it.each([
    ["/api/media?id=1", true],
    ["blob:http://x/1", true],
    ["data:image/png;base64,AA", true],
    ["//evil.example/a.jpg", false],
    ["/\\evil.example/a.jpg", false],
    ["https://evil.example/a.jpg", false],
    ["data:text/html,x", false],
    ["javascript:x", false],
    ["", false],
  ])("%s may load: %s", (address, ok) => {
    expect(isSafePhotoUrl(address)).toBe(ok);
  });

  // The repeated /a is listed once, in its first place, and /c is added at the end because the
  // list lacks it.
  it("lists the photos once each, the icon last when the list lacks it", () => {
    expect(dogPhotos({ photos: ["/a", "/b", "/a"], photo: "/c" })).toEqual(["/a", "/b", "/c"]);
    expect(dogPhotos({ photos: ["/a"], photo: "/a" })).toEqual(["/a"]);
    expect(dogPhotos({})).toEqual([]);
  });

  it("reads a data address's bytes on the page, which may not fetch one", async () => {
    // Both the type and the exact bytes are compared, as a wrong decoding could still give a blob
    // of the right type.
    const png = dataBlob("data:image/png;base64,iVBORw0KGgo=");
    expect([png.type, [...new Uint8Array(await png.arrayBuffer())]]).toEqual([
      "image/png",
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ]);
    // Without the base64 mark the content is percent-decoded: %3C becomes < and %2F becomes /.
    expect(await dataBlob("data:image/svg+xml,%3Csvg%2F%3E").text()).toBe("<svg/>");
    // An address with no comma has no data part and throws.
    expect(() => dataBlob("data:image/png;base64")).toThrow();
  });

  // Each character that file systems reject turns into one underscore. The ending follows the
  // type, with jpg for a type that is not an image.
  it.each([
    ["ハナ/2", "image/png", "ハナ_2.png"],
    ['a\\b:c*d?e"f<g>h|i', "image/jpeg", "a_b_c_d_e_f_g_h_i.jpg"],
    ["x", "image/webp", "x.webp"],
    ["x", "image/heic", "x.heic"],
    ["x", "application/octet-stream", "x.jpg"],
  ])("saves %s of %s as %s", (name, type, file) => {
    expect(photoFileName(name, type)).toBe(file);
  });
});

describe("the text-field menu", () => {
  // No handlers are needed, since the rows follow from the facts alone.
  const h = {};
  it("offers cut, copy, paste and select all in a field, with the platform's shortcut texts", () => {
    expect(rows(textFieldMenu({ field: true, selected: true, paste: true, mac: true }, h))).toEqual([
      "cut 切り取り [⌘X]",
      "copy コピー [⌘C]",
      "paste 貼り付け [⌘V]",
      "—",
      "selectAll すべて選択 [⌘A]",
    ]);
  });
  it("disables cut and copy with nothing selected, and hides paste when the clipboard cannot be read", () => {
    // Cut and copy stay visible but off, while paste is left out altogether.
    expect(rows(textFieldMenu({ field: true, selected: false, paste: false, mac: false }, h))).toEqual([
      "cut 切り取り (off) [Ctrl+X]",
      "copy コピー (off) [Ctrl+C]",
      "—",
      "selectAll すべて選択 [Ctrl+A]",
    ]);
  });
  it("offers a read-only field copy and select all only, and a selection outside fields one copy", () => {
    // Paste is missing although the clipboard can be read, because the field takes no changes.
    expect(rows(textFieldMenu({ field: true, readOnly: true, selected: false, paste: true, mac: false }, h))).toEqual([
      "copy コピー (off) [Ctrl+C]",
      "—",
      "selectAll すべて選択 [Ctrl+A]",
    ]);
    expect(rows(textFieldMenu({ field: false, mac: false }, h))).toEqual(["copySelection 選んだ文字をコピー [Ctrl+C]"]);
  });
});
