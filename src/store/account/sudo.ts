// The step-up window on this page and the one pending request to confirm, which the design's dialog shows.
// The page treats the window as closed 5 seconds before the server does.
import type { Links } from "../links.js";
import { type Answerable, pendingAsk } from "./pendingAsk.js";

export const SUDO_DEFAULT_REASON = "セキュリティの設定を変える前に、あなたであることを確かめます";
const REASONS: [string, string][] = [
  ["/api/org/erase", "退会して犬舎のデータを消す前に、あなたであることを確かめます"],
  ["/api/auth/delete-account", "アカウントを削除する前に、あなたであることを確かめます"],
  ["/api/auth/identities/unlink", "ログイン方法の連携を外す前に、あなたであることを確かめます"],
];
const MARGIN_MS = 5_000;

export interface SudoAsk extends Answerable {
  reason: string;
}

export function sudoReason(path: string): string | undefined {
  return REASONS.find(([start]) => path.startsWith(start))?.[1];
}

export function makeSudo(L: Links) {
  const { clock } = L.deps;
  let end = 0;
  const subs = new Set<() => void>();
  const notify = () => {
    for (const f of [...subs]) f();
  };
  const sudoActive = () => end > clock.now();
  const pending = pendingAsk<SudoAsk>(notify);

  function keepSudo(until?: string | number | null) {
    const ms = until === null || until === undefined || until === "" ? Number.NaN : new Date(until).getTime();
    end = Number.isFinite(ms) ? ms - MARGIN_MS : 0;
    notify();
  }

  function askSudo(reason: string = SUDO_DEFAULT_REASON): Promise<boolean> {
    if (sudoActive()) return Promise.resolve(true);
    return pending.ask({ reason });
  }

  async function ensureSudo(reason?: string): Promise<boolean> {
    if (sudoActive()) return true;
    try {
      const state = await L.api("/api/auth/sudo");
      if (state?.active === true) {
        keepSudo(state.until);
        return true;
      }
    } catch {
      // A failed check counts as a closed window.
    }
    return askSudo(reason ?? SUDO_DEFAULT_REASON);
  }

  return {
    keepSudo,
    sudoActive,
    askSudo,
    ensureSudo,
    sudoReason,
    sudoAsk: () => pending.current(),
    onSudoAsk(f: () => void) {
      subs.add(f);
      return () => void subs.delete(f);
    },
  };
}
