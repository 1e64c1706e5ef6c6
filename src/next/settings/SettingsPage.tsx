// The settings page: the allowed sections as a grouped list with a search box (a sideways row on narrow
// screens), and the shown section's title, note and body beside it.
import {
  ArchiveIcon,
  BellIcon,
  BotIcon,
  CircleUserIcon,
  DogIcon,
  HouseIcon,
  InfoIcon,
  KeyboardIcon,
  LinkIcon,
  ListIcon,
  type LucideIcon,
  MegaphoneIcon,
  PaletteIcon,
  ShieldIcon,
  SlidersHorizontalIcon,
  UsersIcon,
  WalletIcon,
  XIcon,
} from "lucide-react";
import { motion } from "motion/react";
import { type KeyboardEvent, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { AboutSettings } from "./about/AboutSettings.js";
import { ArchiveSection } from "./archive/ArchiveSection.js";
import { AppearanceSettings } from "./device/AppearanceSettings.js";
import { NotifySettings } from "./device/NotifySettings.js";
import { ShortcutList } from "./device/ShortcutList.js";
import { GeneralSettings } from "./general/GeneralSettings.js";
import { LedgerFieldsSection } from "./fields/LedgerFieldsSection.js";
import { can, PageColumn, PageHeader, SettingsRow, SettingsSection, useAccount, useNarrow } from "../kit/index.js";
import { Button, cn, navigate, pageVariants, type View } from "../ui/index.js";
import { AccountSection } from "./account/AccountSection.js";
import { AgentSettings } from "./agent/AgentSettings.js";
import { ManagerMemoryList } from "./agent/MemoryList.js";
import { DataSafetySection } from "./data/DataSafetySection.js";
import { FixedCostSummary, NoticeChoices } from "./kennel/BusinessSettings.js";
import { KennelInfo } from "./kennel/KennelInfo.js";
import { PuppyDefaults } from "./kennel/PuppyDefaults.js";
import { MembersSection } from "./members/MembersSection.js";
import {
  allowedSections,
  type SectionRow,
  searchSections,
  sectionGroups,
  sectionNote,
  shownSection,
} from "./sections.js";

/**
 * Keyed by section id; an id without an entry gets the plain shield from Icon. ShieldLockIcon can
 * be used before its definition because function declarations are hoisted, and the cast is there
 * because a plain function does not match the Lucide component type.
 */
const ICONS: Record<string, LucideIcon> = {
  account: CircleUserIcon,
  general: SlidersHorizontalIcon,
  appearance: PaletteIcon,
  shortcuts: KeyboardIcon,
  notify: BellIcon,
  agent: BotIcon,
  puppy: DogIcon,
  notices: MegaphoneIcon,
  money: WalletIcon,
  kennel: HouseIcon,
  fields: ListIcon,
  members: UsersIcon,
  links: LinkIcon,
  data: ShieldLockIcon as unknown as LucideIcon,
  archive: ArchiveIcon,
  about: InfoIcon,
};

/** A shield with a lock, the data section's mark. */
function ShieldLockIcon({ className }: { className?: string }) {
  // Strokes use the current text colour and the size comes from `className`, so it follows its
  // button like the Lucide icons do. Other props are not passed on.
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" className={className} aria-hidden>
      <path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />
      <rect x="9" y="11" width="6" height="5" rx="1" />
      <path d="M10 11V9a2 2 0 0 1 4 0v2" />
    </svg>
  );
}

const Icon = ({ id }: { id: string }) => {
  // The fallback keeps a newly added section from breaking the list before it has an icon of its
  // own.
  const I = ICONS[id] ?? ShieldIcon;
  return <I className="size-4 shrink-0" aria-hidden />;
};

/**
 * Picks the body by section id. Apart from "agent" no branch checks a right, so the filtering by
 * allowedSections beforehand is what keeps a section from people who may not see it.
 */
function SectionBody({ id }: { id: string }): ReactNode {
  // The same section has two bodies: people with the settings right get the full agent settings,
  // others only the memory list.
  if (id === "agent") return can("settings") ? <AgentSettings /> : <ManagerMemoryList />;
  if (id === "account") return <AccountSection />;
  if (id === "kennel") return <KennelInfo />;
  if (id === "puppy") return <PuppyDefaults />;
  if (id === "notices") return <NoticeChoices />;
  if (id === "money") return <FixedCostSummary />;
  if (id === "members") return <MembersSection />;
  if (id === "data") return <DataSafetySection />;
  if (id === "links") return <LinksSection />;
  if (id === "archive") return <ArchiveSection />;
  if (id === "fields") return <LedgerFieldsSection />;
  if (id === "general") return <GeneralSettings />;
  if (id === "appearance") return <AppearanceSettings />;
  if (id === "shortcuts") return <ShortcutList />;
  if (id === "notify") return <NotifySettings />;
  if (id === "about") return <AboutSettings />;
  // Reached by any id without a branch above. It offers a plain link to the current screen, so a
  // section listed before its body exists still leads somewhere.
  return (
    <SettingsSection>
      <SettingsRow title="新しいデザインでは、この項目はまだ準備中です" note="いまの画面の設定で変えられます。">
        <Button variant="outline" size="sm" render={<a href="/" />}>
          いまの画面で開く
        </Button>
      </SettingsRow>
    </SettingsSection>
  );
}

/**
 * The open section comes from the `section` prop, not from local state: a click calls navigate,
 * and the new prop then selects the title, note and body. The search text is the only state kept
 * here.
 */
export function SettingsPage({ section }: { section?: string }) {
  const account = useAccount();
  const rows = useMemo(() => allowedSections(account), [account]);
  // Chosen from all the allowed rows, not from the search result, so typing in the search box
  // never changes the section being shown.
  const shown = shownSection(rows, section);
  const settings = can("settings", account);
  const narrow = useNarrow();
  const [text, setText] = useState("");
  // Worked out again on each render from the current text, so the list and the Enter key go by the
  // same result.
  const listed = searchSections(rows, text);
  // Clears the search so the full list returns, even when the chosen section is already open.
  // Navigation is skipped in that case, which avoids going to the same place again.
  const open = (r: SectionRow) => {
    setText("");
    if (r.id !== shown?.id) navigate("settings", r.id);
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // While a Japanese input method is composing, Enter confirms the conversion and must not open
    // a section.
    if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      e.preventDefault();
      // Enter opens the first match and does nothing when there is none.
      if (listed[0]) open(listed[0]);
    } else if (e.key === "Escape" && text) {
      e.preventDefault();
      // Escape is used up only when there is text to clear. With an empty box it passes on to
      // whatever outside listens for it.
      e.stopPropagation();
      setText("");
    }
  };
  // Must stay below the hooks, since React needs them to run in the same order on each render,
  // including those with no section to show.
  if (!shown) return null;
  // Wide screens get the searchable list, narrow ones the button row. The moving container is
  // keyed by section id, so changing section mounts it anew: the entrance animation plays again
  // and unsaved local state in the old body is dropped. The line above the unnamed group is drawn
  // only without a search, when that group stands in the full list.
  return (
    <div className="flex h-full min-h-0" data-view="settings">
      {!narrow && (
        <nav
          aria-label="設定の項目"
          className="flex w-60 shrink-0 flex-col gap-4 overflow-y-auto border-border border-e p-3"
        >
          <div className="relative">
            <input
              type="search"
              aria-label="設定を探す"
              placeholder="設定を探す"
              className="h-9 w-full rounded-lg border border-border bg-background ps-3 pe-8 text-sm"
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKey}
            />
            {text && (
              <button
                type="button"
                aria-label="消す"
                className="absolute end-2 top-1/2 -translate-y-1/2 text-muted-foreground"
                onClick={() => setText("")}
              >
                <XIcon className="size-4" aria-hidden />
              </button>
            )}
          </div>
          {text.trim() && !listed.length && <p className="px-2 text-muted-foreground text-sm">見つかりません</p>}
          {sectionGroups(listed).map((g) => (
            <div
              key={g.name || "-"}
              className={cn("flex flex-col gap-0.5", !g.name && !text && "border-border border-t pt-3")}
            >
              {g.name && <h2 className="px-2 pb-1 font-medium text-muted-foreground text-xs">{g.name}</h2>}
              {g.rows.map((r) => (
                <button
                  key={r.id}
                  type="button"
                  aria-current={r.id === shown.id ? "page" : undefined}
                  className={cn(
                    "flex items-center gap-2 rounded-lg px-2 py-1.5 text-start text-sm hover:bg-accent",
                    r.id === shown.id && "bg-accent font-medium",
                  )}
                  onClick={() => open(r)}
                >
                  <Icon id={r.id} />
                  {r.label}
                </button>
              ))}
            </div>
          ))}
        </nav>
      )}
      <div className="flex min-w-0 flex-1 flex-col">
        {narrow && <NarrowRow rows={rows} shown={shown.id} onOpen={open} />}
        <motion.div key={shown.id} className="min-h-0 flex-1" variants={pageVariants} initial="hidden" animate="show">
          <PageColumn>
            <PageHeader title={shown.label} note={sectionNote(shown, settings)} />
            <SectionBody id={shown.id} />
          </PageColumn>
        </motion.div>
      </div>
    </div>
  );
}

/**
 * Takes all the allowed rows, not the searched ones, because the narrow layout has no search box
 * and leftover text would hide sections with no way to clear it.
 */
function NarrowRow({ rows, shown, onOpen }: { rows: SectionRow[]; shown: string; onOpen: (r: SectionRow) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Brings the open section's button into view on first render and whenever the section changes,
  // for example after arriving by a link to one far along the row.
  useEffect(() => {
    // Finds the button by its `data-section` attribute, so that attribute and the `shown` id must
    // keep matching. The id goes into the selector unescaped and must not contain quotes.
    const b = ref.current?.querySelector<HTMLElement>(`[data-section="${shown}"]`);
    // "nearest" avoids needless vertical scrolling while "center" shows the neighbours on both
    // sides. The optional call lets environments without scrollIntoView pass over it.
    b?.scrollIntoView?.({ block: "nearest", inline: "center" });
  }, [shown]);
  return (
    <div ref={ref} className="flex shrink-0 gap-1 overflow-x-auto border-border border-b px-2 py-2">
      {rows.map((r) => (
        <Button
          key={r.id}
          data-section={r.id}
          size="sm"
          variant={r.id === shown ? "default" : "ghost"}
          aria-current={r.id === shown ? "page" : undefined}
          onClick={() => onOpen(r)}
        >
          <Icon id={r.id} />
          {r.label}
        </Button>
      ))}
    </div>
  );
}

/**
 * Each row becomes one navigate call with `view` and `id`. Several rows share the "links" view and
 * differ only by id; leaving it out opens the view without a chosen item. The title serves as the
 * React key as well, so two rows must not have the same one.
 */
const LINK_ROWS: readonly { title: string; note: string; button: string; view: View; id?: string }[] = [
  {
    title: "Google・カレンダー・LINE・freee・Lumiho",
    note: "つなぐ、止める、解除する。",
    button: "連携を開く",
    view: "links",
  },
  {
    title: "AI アプリとの連携",
    note: "外の AI アプリから台帳を読む連携のつなぎ方と解除。",
    button: "開く",
    view: "links",
    id: "ai",
  },
  { title: "外部の犬", note: "よその犬舎の種オス・母犬と、血統書の祖先。", button: "開く", view: "outside" },
  { title: "犬種と略号", note: "JKC の略号（PT・DHM…）と呼び名の一覧。", button: "開く", view: "links", id: "breeds" },
];

/**
 * Holds no connection state of its own: the plugin button and the rows below it only lead to other
 * views, where the connecting is done. A further destination needs just another entry in
 * LINK_ROWS.
 */
export function LinksSection() {
  return (
    <>
      <SettingsSection>
        <SettingsRow
          title="プラグイン"
          note="Google スプレッドシート・LINE・freee・Lumiho・シフト・温湿度計の追加と、つながっているかどうか。"
        >
          <Button variant="outline" size="sm" onClick={() => navigate("plugins")}>
            プラグインを開く
          </Button>
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title="つなぐ・調べる" note="サービスごとのつなぎ方と、つながっているかどうか。">
        {LINK_ROWS.map((r) => (
          <SettingsRow key={r.title} title={r.title} note={r.note}>
            <Button variant="outline" size="sm" onClick={() => navigate(r.view, r.id)}>
              {r.button}
            </Button>
          </SettingsRow>
        ))}
      </SettingsSection>
    </>
  );
}
