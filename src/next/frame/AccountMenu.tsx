// The account button at the foot of the rail and its menu: settings, brightness, help, feedback, the
// version notes, the intro again and sign-out.
import { ExternalLinkIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import { ENTRY_SITE } from "../entry/authTexts.js";
import {
  askConfirm,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  signOut,
} from "../kit/index.js";
import { FeedbackDialog, reportingActive } from "../report/index.js";
import { setTheme, type ThemeChoice, useTheme } from "../theme/index.js";
import { cn, navigate, useAccount } from "../ui/index.js";
import { roleLabelOf, SITE_PATHS, settingsShortcut } from "./accountRules.js";
import { VersionNotesDialog } from "./UpdateItem.js";
import { cutChars } from "../../ledger/index.js";

/**
 * Shows who is signed in and opens a menu of what that person can do with the app. The name,
 * address and role come from the account hook, and the brightness from the theme hook. The menu
 * itself keeps only three switches: whether it is open, and whether the feedback or the version
 * notes dialog is. Both dialogs stand beside the menu rather than inside it, so they stay mounted
 * when an item closes the menu. Choices lead to a page of the app, to a page of the public site in
 * a new tab, or to a question before signing out. A blank name gives "?" as its initial.
 */
const initial = (name: string) => cutChars(name.trim() || "?", 1);

/**
 * Hidden from screen readers because the full name is written next to it in both places it is
 * used, the button and the head of the menu.
 */
function Round({ name, big }: { name: string; big?: boolean }) {
  return (
    <span
      aria-hidden
      className={cn(
        "inline-flex shrink-0 items-center justify-center rounded-full bg-primary/15 font-medium text-primary",
        big ? "size-9 text-base" : "size-7 text-xs",
      )}
    >
      {initial(name)}
    </span>
  );
}

/**
 * The path is added to the site's address as it stands, so the slash between them has to come from
 * one of the two. With noopener the new tab gets no handle on this window, and noreferrer keeps
 * this page's address from being sent along.
 */
function Outside({ path, children }: { path: string; children: ReactNode }) {
  return (
    <DropdownMenuItem
      onClick={() => window.open(ENTRY_SITE.site + path, "_blank", "noopener,noreferrer")}
      data-external="true"
    >
      {children}
      <ExternalLinkIcon aria-label="外部リンク" size={14} className="ms-auto text-muted-foreground" />
    </DropdownMenuItem>
  );
}

/**
 * Resolves without doing anything when the person declines. The question says that the copy of the
 * ledger on this device goes too, so a caller that skips it would sign people out without that
 * notice. If signOut fails, the error reaches the caller.
 */
export async function askSignOut(): Promise<void> {
  const yes = await askConfirm({
    title: "ログアウトしますか？",
    body: "この端末に残っている台帳の控えも消します。",
    ok: "ログアウトする",
  });
  if (yes) await signOut();
}

/**
 * The flag only marks the button, with a background and a data attribute, while the settings page
 * is showing. It has no effect on the menu's items.
 */
export function AccountMenu({ onSettings = false }: { onSettings?: boolean }) {
  const account = useAccount();
  const theme = useTheme();
  // Held here rather than left to the menu, because a right click on the button opens it too,
  // besides the menu's own trigger.
  const [open, setOpen] = useState(false);
  const [feedback, setFeedback] = useState(false);
  const [notes, setNotes] = useState(false);
  // With no user present the name and address are empty strings. The button then still has a
  // label, made of the bracketed words alone, and the address line in the menu is left out.
  const name = account.user?.name ?? "";
  const email = account.user?.email ?? "";
  const role = roleLabelOf(account.role);
  // The check on typeof keeps a window without matchMedia, such as a test DOM, from throwing; it
  // then counts as not fine. The value is read on each render without listening for changes, so a
  // mouse plugged in later is noticed at the next render.
  const fine = typeof window.matchMedia === "function" && window.matchMedia("(pointer: fine)").matches;
  // Either property may be absent in some environments, so the rule is handed an empty string
  // instead of undefined.
  const shortcut = settingsShortcut(navigator.platform ?? "", navigator.userAgent ?? "");

  return (
    <>
      <DropdownMenu open={open} onOpenChange={setOpen}>
        <DropdownMenuTrigger
          render={
            <button
              type="button"
              data-slot="account-button"
              data-current={onSettings ? "true" : undefined}
              aria-label={`${name}（設定・アカウント）`}
              onContextMenu={(e) => {
                // On a touch screen a long press can raise this same event, so there the browser's
                // own behaviour is left in place.
                if (!fine) return;
                // Without this the browser's context menu would open together with this one.
                e.preventDefault();
                setOpen(true);
              }}
              className={cn(
                "flex w-full cursor-pointer items-center gap-2 rounded-lg px-2 py-1.5 text-start text-sm hover:bg-muted",
                onSettings && "bg-muted",
              )}
            />
          }
        >
          <Round name={name} />
          <span className="min-w-0 truncate">{name}</span>
          <span className="shrink-0 text-muted-foreground">· {role}</span>
          <svg aria-hidden width="14" height="14" viewBox="0 0 24 24" className="ms-auto shrink-0">
            <path d="m7 15 5-5 5 5" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </DropdownMenuTrigger>
        <DropdownMenuContent side="top" className="w-64">
          <div className="flex items-center gap-2 px-2 py-2">
            <Round name={name} big />
            <div className="flex min-w-0 flex-col">
              <span className="truncate font-medium text-sm">{name}</span>
              <span className="text-muted-foreground text-xs">{role}</span>
              {email && <span className="truncate text-muted-foreground text-xs">{email}</span>}
            </div>
          </div>
          <DropdownMenuSeparator />
          <DropdownMenuItem onClick={() => navigate("settings")}>
            設定
            <DropdownMenuShortcut>{shortcut}</DropdownMenuShortcut>
          </DropdownMenuItem>
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>画面の明るさ</DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              <DropdownMenuRadioGroup value={theme} onValueChange={(v: unknown) => setTheme(v as ThemeChoice)}>
                <DropdownMenuRadioItem value="light">明るい</DropdownMenuRadioItem>
                <DropdownMenuRadioItem value="dark">暗い</DropdownMenuRadioItem>
                <DropdownMenuRadioItem value="system">端末に合わせる</DropdownMenuRadioItem>
              </DropdownMenuRadioGroup>
            </DropdownMenuSubContent>
          </DropdownMenuSub>
          <Outside path={SITE_PATHS.guide}>使い方ガイド</Outside>
          {reportingActive() && (
            <DropdownMenuItem onClick={() => setFeedback(true)}>ご意見・不具合を送る</DropdownMenuItem>
          )}
          <DropdownMenuSeparator />
          <Outside path={SITE_PATHS.download}>アプリを入手</Outside>
          <DropdownMenuItem onClick={() => setNotes(true)}>更新内容</DropdownMenuItem>
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>もっと見る</DropdownMenuSubTrigger>
            <DropdownMenuSubContent className="w-60">
              <DropdownMenuItem onClick={() => navigate("welcome")}>はじめての案内をもう一度見る</DropdownMenuItem>
              <Outside path={SITE_PATHS.faq}>よくある質問</Outside>
              <Outside path={SITE_PATHS.contact}>相談・お問い合わせ</Outside>
              <Outside path={SITE_PATHS.home}>公式サイト</Outside>
              <DropdownMenuSeparator />
              <Outside path={SITE_PATHS.terms}>利用規約</Outside>
              <Outside path={SITE_PATHS.privacy}>プライバシーポリシー</Outside>
              <Outside path={SITE_PATHS.tokushoho}>特定商取引法に基づく表記</Outside>
              <DropdownMenuSeparator />
              <DropdownMenuItem onClick={() => navigate("settings", "about")}>このアプリについて</DropdownMenuItem>
            </DropdownMenuSubContent>
          </DropdownMenuSub>
          <DropdownMenuSeparator />
          <DropdownMenuItem onClick={() => void askSignOut()}>ログアウト</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <FeedbackDialog open={feedback} onOpenChange={setFeedback} />
      <VersionNotesDialog open={notes} onOpenChange={setNotes} />
    </>
  );
}
