import { startCapture } from "./capture.js";

// Stands in for Cloudflare Turnstile's verification endpoint: tokens the test marked as solved pass
// with their host name and action, every other token fails. It also serves a widget script with the same
// `turnstile` API as Cloudflare's: the widget is a button whose press hands out the tokens "solved-1", "solved-2" ...
// (a reset takes the next), and what it was rendered with is kept in `window.__turnstile`.

const WIDGET = `(() => {
  let n = 0;
  const widgets = {};
  window.__turnstile = { renders: [], resets: 0 };
  window.turnstile = {
    render(el, o) {
      const id = "w" + (window.__turnstile.renders.length + 1);
      window.__turnstile.renders.push({ sitekey: o.sitekey, action: o.action, language: o.language });
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = "ロボットではありません";
      b.onclick = () => {
        b.disabled = true;
        o.callback("solved-" + ++n);
      };
      el.appendChild(b);
      widgets[id] = b;
      return id;
    },
    reset(id) {
      window.__turnstile.resets++;
      if (widgets[id]) widgets[id].disabled = false;
    },
    remove(id) {
      widgets[id]?.remove();
      delete widgets[id];
    },
  };
})();`;

export type Verify = { path: string; fields: Record<string, string> };
export type Solved = { hostname: string; action?: string };

export type TurnstileFake = {
  /** The base address to give MV_TURNSTILE_URL. */
  url: string;
  verifies: Verify[];
  solve: (token: string, how: Solved) => void;
  /** Leaves the next requests unanswered (for the time-out). */
  hang: () => void;
  close: () => Promise<void>;
};

export async function startTurnstileFake(): Promise<TurnstileFake> {
  const verifies: Verify[] = [];
  const solved = new Map<string, Solved>();
  const cap = await startCapture(
    "",
    ({ path, body }) => {
      const fields = Object.fromEntries(new URLSearchParams(body));
      verifies.push({ path, fields });
      const how = path === "/turnstile/v0/siteverify" ? solved.get(fields.response ?? "") : undefined;
      return JSON.stringify(
        how
          ? { success: true, challenge_ts: new Date().toISOString(), hostname: how.hostname, action: how.action ?? "" }
          : { success: false, "error-codes": ["invalid-input-response"] },
      );
    },
    { "/turnstile/v0/api.js": { type: "text/javascript", body: WIDGET } },
  );
  return {
    url: cap.url,
    verifies,
    solve: (token, how) => solved.set(token, how),
    hang: cap.hang,
    close: cap.close,
  };
}
