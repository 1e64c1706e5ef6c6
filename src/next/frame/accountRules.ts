// The account menu's and update button's words: the role, the settings shortcut, the update's label and
// whether the button shows.
import { ROLE_LABEL } from "../../permissions/index.js";
import { counts, type UpdateState } from "../../store/index.js";

export const roleLabelOf = (role: string | undefined): string =>
  (ROLE_LABEL as Record<string, string>)[role ?? ""] ?? ROLE_LABEL.staff;

/** The shortcut modifier: "⌘" on Mac, iPhone and iPad, by the platform or the user agent; "Ctrl+" elsewhere. */
export function modifierMark(platform: string, agent: string): string {
  return /Mac|iPhone|iPad|iPod/i.test(platform) || /Mac OS X|iPhone|iPad/i.test(agent) ? "⌘" : "Ctrl+";
}

export const settingsShortcut = (platform: string, agent: string): string => `${modifierMark(platform, agent)},`;

export function updateLabel(u: UpdateState): { label: string; busy: boolean; notes: string | null } {
  const app = counts(u.app) ? u.app : null;
  let label: string;
  if (u.webPhase) {
    label =
      u.webPhase.step === "save"
        ? "保存しています…"
        : u.webPhase.step === "download"
          ? `読み込んでいます ${u.webPhase.pct}%`
          : "切り替えています…";
  } else if (app?.phase === "downloading") label = `ダウンロード ${Math.round(app.percent ?? 0)}%`;
  else if (app?.phase === "ready") label = "再起動して更新";
  else if (app?.phase === "error") label = "もう一度ダウンロード";
  else label = "新しいバージョンに更新";
  const busy = !!u.webPhase || app?.phase === "downloading" || u.installing;
  const list = u.web?.notes?.length ? u.web.notes : app?.notes?.length ? app.notes : null;
  return { label, busy, notes: list ? list.join("\n") : null };
}

/** A newer web version or a desktop update is waiting, and the desktop app is not a store build. */
export const updateShown = (u: UpdateState): boolean => !u.app?.store && (!!u.web || counts(u.app));

/** The help pages of the product's public site the menu opens. */
export const SITE_PATHS = {
  guide: "/guide/",
  download: "/download/",
  faq: "/faq/",
  contact: "/contact/?topic=consult",
  home: "/",
  terms: "/legal/terms/",
  privacy: "/legal/privacy/",
  tokushoho: "/legal/tokushoho/",
} as const;

/** The strings among a health answer's notes. */
export const notesOf = (answer: unknown): string[] => {
  const n = (answer as { notes?: unknown } | null)?.notes;
  return Array.isArray(n) ? n.filter((x): x is string => typeof x === "string") : [];
};
