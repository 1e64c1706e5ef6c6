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
  /**
   * The change touches how the account signs in or proves itself (its factor, password, recovery codes,
   * passkeys, outside identities): behind an authenticator or SMS a mailed code does not serve it.
   */
  ways?: boolean;
}

/** Said in the step-up dialog where a mailed code is left out for the change asked. */
export const SUDO_MAIL_REFUSED = "この変更は、メールのコードでは確かめられません。";
/** Said where nothing else is left to prove it with. */
export const SUDO_NO_PROOF =
  "この変更には、パスワード・認証アプリ・パスキーのどれかが要ります。パスワードがないときは、いったんログアウトして、ログイン画面のパスワードを忘れたときの手続きで決めてください。";

type Methods = Record<"passkey" | "password" | "totp" | "sms" | "email", boolean>;

/**
 * What the server's step-up state ("GET /api/auth/sudo") offers for an ask: whether its open window already
 * serves it, the methods that can open one, and whether the mail was left out.
 */
export function sudoOffer(state: any, ways = false): { open: boolean; methods: Methods; mailRefused: boolean } {
  const m = state?.methods ?? {};
  const mailRefused = ways && !!m.email && state?.mailProves === false;
  return {
    open: state?.active === true && (!ways || state?.proved !== false),
    methods: {
      passkey: !!m.passkey,
      password: !!m.password,
      totp: !!m.totp,
      sms: !!m.sms,
      email: !!m.email && !mailRefused,
    },
    mailRefused,
  };
}

/** Whether a window opened by this method serves the changes to the sign-in ways too. */
export const sudoProves = (state: any, method: string): boolean => method !== "email" || state?.mailProves !== false;

export function sudoReason(path: string): string | undefined {
  return REASONS.find(([start]) => path.startsWith(start))?.[1];
}

export function makeSudo(L: Links) {
  const { clock } = L.deps;
  let end = 0;
  // Whether the window also serves the changes to the sign-in ways.
  let proved = false;
  const subs = new Set<() => void>();
  const notify = () => {
    for (const f of [...subs]) f();
  };
  const sudoActive = (ways = false) => end > clock.now() && (!ways || proved);
  const pending = pendingAsk<SudoAsk>(notify);

  function keepSudo(until?: string | number | null, serves = true) {
    const ms = until === null || until === undefined || until === "" ? Number.NaN : new Date(until).getTime();
    end = Number.isFinite(ms) ? ms - MARGIN_MS : 0;
    proved = end > 0 && serves;
    notify();
  }

  /** Keeps the window a step-up state of the server ("GET /api/auth/sudo") tells of. */
  const keepSudoState = (state: any) => keepSudo(state?.until, state?.proved !== false);

  function askSudo(reason: string = SUDO_DEFAULT_REASON, ways = false): Promise<boolean> {
    if (sudoActive(ways)) return Promise.resolve(true);
    return pending.ask({ reason, ways });
  }

  async function ensureSudo(reason?: string, ways = false): Promise<boolean> {
    if (sudoActive(ways)) return true;
    try {
      const state = await L.api("/api/auth/sudo");
      if (sudoOffer(state, ways).open) {
        keepSudoState(state);
        return true;
      }
    } catch {
      // A failed check counts as a closed window.
    }
    return askSudo(reason ?? SUDO_DEFAULT_REASON, ways);
  }

  return {
    keepSudo,
    keepSudoState,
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
