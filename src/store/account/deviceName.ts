// The words for a device from its user agent, as the session list shows them (the server names devices in
// its mails by the same rules).

// The desktop app's shell toolkit writes this product token into every window's user agent.
const DESKTOP_TOKEN = "Electron/";

const first = (ua: string, table: [string | RegExp, string][]): string =>
  table.find(([test]) => (typeof test === "string" ? ua.includes(test) : test.test(ua)))?.[1] ?? "";

export function deviceName(ua: string | null | undefined): { name: string; icon: "chat" | "monitor" } {
  const s = String(ua ?? "");
  const app = s.includes(DESKTOP_TOKEN)
    ? s.includes("Windows")
      ? "Windows のアプリ"
      : "Mac のアプリ"
    : s.includes("Mirevo/")
      ? "iPhone のアプリ"
      : "";
  const system =
    first(s, [
      ["iPhone", "iPhone"],
      ["iPad", "iPad"],
      ["Android", "Android"],
      ["Windows", "Windows"],
      [/Mac OS X|Macintosh/, "Mac"],
    ]) || "パソコン";
  const browser = first(s, [
    ["Edg/", "Edge"],
    ["Chrome/", "Chrome"],
    ["Safari/", "Safari"],
    ["Firefox/", "Firefox"],
  ]);
  const name = app || (browser ? system + "・" + browser : system);
  const phone = s.includes("iPhone") || s.includes("Android") || app === "iPhone のアプリ";
  return { name, icon: phone ? "chat" : "monitor" };
}
