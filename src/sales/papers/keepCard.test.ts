/*
 * Pins when the reminder card appears and how its wording and buttons follow the two Drive flags.
 * Each case spreads its overrides over one base input that does show the card, so a hidden card
 * comes from the overrides alone.
 */
import { describe, expect, it } from "vitest";
import { type KeepCardInput, fyKeepCard } from "./keepCard.js";

const owner: KeepCardInput = { on: "2026-04-01", role: "owner", canExport: true, google: false, copies: false };

describe("fiscal-year keep card", () => {
  it.each(["2026-04-01", "2026-04-30"])("shows in April: %s", (on) => {
    const card = fyKeepCard({ ...owner, on });
    // The id carries the fiscal year that has just begun, the text the one that ended: 2026 - 1 =
    // 2025.
    expect(card?.id).toBe("fy-keep-2026");
    expect(card?.text).toMatch(/^2025年度（2025年4月〜2026年3月）の帳簿は、5年間の保存が必要です。/);
  });

  it.each([
    ["before April", { on: "2026-03-31" }],
    ["after April", { on: "2026-05-01" }],
    ["staff with the right", { role: "staff" }],
    ["a manager without the right", { role: "manager", canExport: false }],
    ["closed this year", { dismissed: ["fy-keep-2026"] }],
  ])("hides %s", (_, more) => {
    expect(fyKeepCard({ ...owner, ...more })).toBeUndefined();
  });

  it("comes back the next April after being closed", () => {
    expect(fyKeepCard({ ...owner, on: "2027-04-01", dismissed: ["fy-keep-2026"] })?.id).toBe("fy-keep-2027");
  });

  it("words the Drive sentence and buttons by the connection", () => {
    const on = fyKeepCard({ ...owner, google: true, copies: true });
    expect(on?.text).toMatch(/Google ドライブには、毎月の控えを自動で保存しています。$/);
    expect(on?.actions).toEqual([{ kind: "export", label: "書き出す" }]);
    // The sentence needs both flags but the button looks at `google` alone, so a connection
    // without copies shows neither.
    const off = fyKeepCard({ ...owner, google: true, copies: false });
    expect(off?.text).not.toContain("Google ドライブ");
    expect(off?.actions.map((a) => a.kind)).toEqual(["export"]);
    const none = fyKeepCard(owner);
    expect(none?.text).not.toContain("Google ドライブ");
    expect(none?.actions).toEqual([
      { kind: "export", label: "書き出す" },
      { kind: "gdrive", label: "Google ドライブに自動で保存する" },
    ]);
  });
});
