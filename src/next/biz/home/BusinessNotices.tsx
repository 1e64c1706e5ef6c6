// The bell of the business home and the sheet of its notices: hide one or all, see the hidden ones and
// restore them, dam limits gathered into one group.
import { ArrowRight, Bell, ChevronDown, EyeOff, Settings } from "lucide-react";
import { useState } from "react";
import type { BriefItem } from "../../../manager/index.js";
import { Button, cn, navigate, Sheet, SheetContent, SheetDescription, SheetTitle, type View } from "../../ui/index.js";
import { bellCount, isLimitNotice, noticeLink } from "./notices.js";
import { KeptButton } from "../../../common/index.js";

/**
 * The most hidden notices listed by text in the opened section. With 42 hidden, 30 are listed and
 * a last line says ほか 12件; the heading and the restore button still cover all 42.
 */
const HIDDEN_SHOWN = 30;

export function NoticeBell({
  list,
  hidden,
  onOpen,
}: {
  list: readonly BriefItem[];
  hidden: ReadonlySet<string>;
  onOpen: () => void;
}) {
  // No notices at all means no bell. The test is on list and not on the visible ones, so the bell
  // stays when everything is hidden; the sheet it opens is where hidden notices are restored.
  if (!list.length) return null;
  const visible = list.filter((n) => !hidden.has(n.id));
  // The chip shows the number bellCount gives and disappears at 0, while the aria-label states the
  // plain count of visible notices. The warning dot looks at visible notices too, so hiding the
  // last "warn" one removes it.
  const chip = bellCount(visible);
  return (
    <Button variant="outline" size="sm" aria-label={`お知らせ ${visible.length}件`} onClick={onOpen}>
      <Bell aria-hidden />
      {visible.some((n) => n.tone === "warn") && (
        <span data-slot="warn-dot" className="size-2 rounded-full bg-destructive" />
      )}
      お知らせ
      {chip > 0 && <span className="rounded-full bg-muted px-1.5 text-xs tabular-nums">{chip}</span>}
    </Button>
  );
}

/**
 * The parent owns the open state, the notices and the set of hidden ids. The sheet changes none of
 * them itself: it reports through the callbacks and draws what comes back in the next props.
 */
export interface BusinessNoticesProps {
  open: boolean;
  onClose: () => void;
  list: readonly BriefItem[];
  /**
   * Ids of notices, matched against the id of each item in list.
   */
  hidden: ReadonlySet<string>;
  /**
   * Takes ids in an array, so one notice, the whole limit group and all visible notices go through
   * the same call.
   */
  onHide: (ids: string[]) => void;
  /**
   * Takes no ids, because restoring brings back everything at once; the sheet offers no way to
   * restore a single notice.
   */
  onRestore: () => void;
  /**
   * Whether the footer with the way to the notice settings is drawn.
   */
  settings: boolean;
}

export function BusinessNotices({ open, onClose, list, hidden, onHide, onRestore, settings }: BusinessNoticesProps) {
  // Both folds start closed. They are kept apart from open, so nothing here folds them again when
  // the sheet closes.
  const [limitsOpen, setLimitsOpen] = useState(false);
  const [hiddenOpen, setHiddenOpen] = useState(false);
  // From here the list is split so that each notice lands in exactly one of limits, rest and gone.
  // Six notices with two hidden and one limit among the others give visible 4, limits 1, rest 3
  // and gone 2. The heading count and the hide-all button use visible, so they include the limit
  // group.
  const visible = list.filter((n) => !hidden.has(n.id));
  const limits = visible.filter(isLimitNotice);
  const rest = visible.filter((n) => !isLimitNotice(n));
  // Built from list and not from hidden, so an id whose notice is no longer in the list is neither
  // counted nor shown.
  const gone = list.filter((n) => hidden.has(n.id));
  // Closes the sheet before moving, so it does not stay open over the page it leads to. The cast
  // means the compiler does not check the view name, so a renamed view has to be changed by hand
  // in the calls below and in the links noticeLink gives.
  const go = (view: string, id?: string) => {
    onClose();
    navigate(view as View, id);
  };
  // Shared by the plain notices and the opened limit group. It stands beside the notice's own
  // button and not inside it, because buttons cannot be nested and hiding must not also follow the
  // link.
  const hideButton = (n: BriefItem) => (
    <Button
      variant="ghost"
      size="icon-sm"
      aria-label="非表示にする"
      title="非表示にする"
      onClick={() => onHide([n.id])}
    >
      <EyeOff aria-hidden />
    </Button>
  );
  // The sheet is controlled: a change to closed is passed on to onClose, and a change to open is
  // ignored because opening belongs to the parent. Hiding everything leaves the sheet open with
  // the empty message, and the notices then appear in the hidden section with the button to
  // restore them.
  return (
    <Sheet open={open} onOpenChange={(o) => !o && onClose()}>
      <SheetContent side="right" className="w-[min(460px,94vw)]">
        <div className="flex flex-col gap-1">
          <SheetTitle className="flex items-center gap-2">
            お知らせ
            {visible.length > 0 && <span className="rounded-full bg-muted px-2 text-xs">{`${visible.length}件`}</span>}
          </SheetTitle>
          <SheetDescription>確認したお知らせは非表示にできます</SheetDescription>
          {visible.length > 0 && (
            <div>
              <Button variant="ghost" size="sm" onClick={() => onHide(visible.map((n) => n.id))}>
                <EyeOff aria-hidden />
                すべて非表示
              </Button>
            </div>
          )}
        </div>
        {visible.length === 0 && (
          <div className="text-center">
            <p className="text-sm">未確認のお知らせはありません</p>
            <p className="text-muted-foreground text-xs">新しいお知らせが出ると、ここに届きます。</p>
          </div>
        )}
        <ul className="flex flex-col gap-1">
          {rest.map((n) => {
            // A notice without a link is still listed, but its main button is disabled and shows
            // no label or arrow. The hide button beside it works either way. With a link, a click
            // anywhere on the text goes through go, which closes the sheet and opens the linked
            // view.
            const link = noticeLink(n);
            return (
              <li key={n.id} className="flex items-start gap-1">
                <KeptButton
                  type="button"
                  disabled={!link}
                  className="flex flex-1 flex-col items-start rounded-lg p-2 text-start enabled:hover:bg-muted"
                  onClick={() => link && go(link.view, link.id)}
                >
                  <span className="flex items-center gap-2 text-sm">
                    {n.tone === "warn" && <span className="size-2 rounded-full bg-destructive" />}
                    {n.text}
                  </span>
                  {n.sub && <span className="text-muted-foreground text-xs">{n.sub}</span>}
                  {link && (
                    <span className="flex items-center gap-1 text-xs">
                      {link.label}
                      <ArrowRight className="size-3" aria-hidden />
                    </span>
                  )}
                </KeptButton>
                {hideButton(n)}
              </li>
            );
          })}
        </ul>
        {limits.length > 0 && (
          <section className="flex flex-col gap-2 rounded-lg border border-border p-3">
            <button
              type="button"
              aria-expanded={limitsOpen}
              className="flex items-start gap-2 text-start"
              onClick={() => setLimitsOpen(!limitsOpen)}
            >
              <ChevronDown
                className={cn("mt-0.5 size-4 transition-transform", !limitsOpen && "-rotate-90")}
                aria-hidden
              />
              <span className="flex flex-col">
                <span className="text-sm">{`出産の上限に達した母犬 ${limits.length}頭`}</span>
                <span className="text-muted-foreground text-xs">生涯6回・年齢上限の確認対象</span>
              </span>
            </button>
            <div className="flex gap-2">
              <Button size="sm" variant="ghost" onClick={() => onHide(limits.map((n) => n.id))}>
                まとめて非表示
              </Button>
              <Button size="sm" variant="outline" onClick={() => go("parents")}>
                親犬の成績で確認
                <ArrowRight aria-hidden />
              </Button>
            </div>
            {limitsOpen && (
              <ul className="flex flex-col gap-1">
                {limits.map((n) => (
                  <li key={n.id} className="flex items-center justify-between gap-2 text-sm">
                    {n.text}
                    {hideButton(n)}
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
        {gone.length > 0 && (
          <section className="flex flex-col gap-2">
            <div className="flex items-center justify-between gap-2">
              <Button size="sm" variant="ghost" aria-expanded={hiddenOpen} onClick={() => setHiddenOpen(!hiddenOpen)}>
                {hiddenOpen ? `非表示のお知らせ ${gone.length}件を隠す` : `非表示のお知らせ ${gone.length}件を見る`}
              </Button>
              <Button size="sm" variant="ghost" onClick={onRestore}>
                すべて元に戻す
              </Button>
            </div>
            {hiddenOpen && (
              <ul className="flex flex-col gap-1 text-muted-foreground text-sm">
                {gone.slice(0, HIDDEN_SHOWN).map((n) => (
                  <li key={n.id}>{n.text}</li>
                ))}
                {gone.length > HIDDEN_SHOWN && <li>{`ほか ${gone.length - HIDDEN_SHOWN}件`}</li>}
              </ul>
            )}
          </section>
        )}
        {settings && (
          <footer className="mt-auto flex items-center justify-between gap-2 border-border border-t pt-3 text-muted-foreground text-xs">
            不要なお知らせの種類はオフにできます
            <Button size="sm" variant="outline" onClick={() => go("settings", "notices")}>
              <Settings aria-hidden />
              通知の設定
            </Button>
          </footer>
        )}
      </SheetContent>
    </Sheet>
  );
}
