/*
 * Checks the two pure text helpers: the name given to each user agent in a table, and the opening
 * of the message for a signed-out device.
 */
import { describe, expect, it } from "vitest";
import { deviceName, kickedText } from "./devices.js";

describe("device names", () => {
  // The rows pin the order of the checks in deviceName: Edge's agent also contains Chrome/ and
  // Safari/, and the desktop app's contains Mirevo/ as well as Electron/. Unknown and empty agents
  // fall back to the plain computer name.
  it.each([
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      "iPhone・Safari",
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 Edg/124.0",
      "Windows・Edge",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36",
      "Mac・Chrome",
    ],
    ["Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0", "Android・Firefox"],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Mirevo/2.1 Chrome/128.0 Electron/32.0 Safari/537.36",
      "Windows のアプリ",
    ],
    ["Mozilla/5.0 (Macintosh) Mirevo/2.1 Electron/32.0", "Mac のアプリ"],
    ["Mirevo/3.2 (iPhone; iOS 17.4) CFNetwork/1494", "iPhone のアプリ"],
    ["curl/8.5", "パソコン"],
    ["", "パソコン"],
  ])("%s", (ua, name) => {
    expect(deviceName(ua)).toBe(name);
  });

  it("tells a crowded-out device how many may be used at once", () => {
    // Only the opening is matched, so the advice after it can be reworded freely.
    expect(kickedText(3)).toMatch(/^同時に使える端末は3台までのため、この端末はログアウトしました。/);
  });
});
