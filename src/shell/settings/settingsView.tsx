// The settings: the list of sections with its search beside the open section. Which sections show follows
// the person's rights; on a narrow screen the list is a page of its own.
import { useState } from "react";
import { AccountSection, MembersPanel } from "../account/index.js";
import { AdoptionLinkPanel } from "../adoption/index.js";
import { DataSafetySection } from "../data/index.js";
import { OutsideDogsPanel } from "../dogs/outsideDogs.js";
import { useNarrowScreen } from "../env.js";
import { useAccount, useEscape, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { CalendarFeedPanel, DrivePanel } from "../plugins/index.js";
import { router } from "../router.js";
import { AboutSection } from "./about.js";
import { AgentSection } from "./agent.js";
import { AiAppsSection } from "./aiApps.js";
import { ArchiveSection } from "./archived.js";
import { AppearanceSection, NotifySection, ShortcutsSection } from "./device.js";
import { FieldsSection } from "./fields.js";
import { GeneralSection } from "./general.js";
import { KennelSection } from "./kennel.js";
import { MenuSection } from "./menuSection.js";
import { NoticesSection, PuppySection } from "./puppy.js";
import { allowedSections, resolveSection, searchSections } from "./rules.js";
import "./settings.css";

/**
 * The text says the restore control is "below", so it has to be rendered above that control, as
 * the data entry of BODIES does. The intervals in it (5 minutes for the last day, hourly up to 30
 * days) are fixed wording; a change to how versions are kept needs a matching edit here.
 */
export const HISTORY_NOTE =
  "記入はすぐに保存され、スマホとパソコンで同じ台帳を見られます。前の版が残るので、下の「前の時点に戻す」からいつでも戻せます（直近1日は5分ごと、30日前まで1時間ごと）。";

/**
 * Gives the rights test that the section rules take as an argument. The returned function asks the
 * store at the moment it is called, and it is a new function on each render, so it is no stable
 * value for a dependency list.
 */
const useCan = () => {
  const store = useStore();
  useAccount();
  return (right: string) => store.can(right);
};

export function SettingsNav({ current, onNavigate }: { current: string; onNavigate?: () => void }) {
  const can = useCan();
  const [query, setQuery] = useState("");
  // The condition is true only while there is search text: Escape then clears the box. With an
  // empty box, Escape is left to SettingsView's own handler, which leaves the settings.
  useEscape(() => setQuery(""), query !== "");
  const groups = searchSections(query, can);
  // Used only to mark the current button. The fallback to "general" matches the one in
  // SettingsView, so the mark and the open section agree.
  const shown = resolveSection(current, can)?.id ?? "general";
  const open = (id: string) => {
    router().navigate("settings", id);
    onNavigate?.();
  };
  return (
    <nav className="set-nav" aria-label="設定">
      <button
        type="button"
        className="set-back"
        onClick={() => {
          router().leaveSettings();
          onNavigate?.();
        }}
      >
        <Icon name="back" size={16} /> アプリに戻る <kbd>esc</kbd>
      </button>
      <input
        type="search"
        className="set-search"
        placeholder="検索"
        aria-label="設定を検索"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          // Enter also confirms a Japanese conversion in the input method. While composing, that
          // key press must not open a section, and the flag is read from the native event.
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          // Enter opens the top hit, the first section of the first group. With no hits the
          // optional chain gives undefined and nothing opens.
          const first = groups[0]?.sections[0];
          if (first) open(first.id);
        }}
      />
      {groups.length === 0 && <p className="muted small">{"「" + query + "」に合う項目はありません"}</p>}
      {groups.map((g) => (
        <div key={g.group || "-"} className="set-group">
          {g.group ? <div className="set-group-head">{g.group}</div> : <hr />}
          {g.sections.map((x) => (
            <button
              key={x.id}
              type="button"
              aria-current={x.id === shown ? "page" : undefined}
              onClick={() => open(x.id)}
            >
              <Icon name={x.icon} size={16} /> {x.label}
            </button>
          ))}
        </div>
      ))}
    </nav>
  );
}

function LinksPanel() {
  return (
    <>
      <AdoptionLinkPanel bare />
      <DrivePanel bare />
      <CalendarFeedPanel bare />
    </>
  );
}

/**
 * Maps section ids to their content. The values are functions, so only the opened section's
 * elements are created. Keys are plain strings, so the compiler won't report a section id that has
 * no entry here.
 */
const BODIES: Readonly<Record<string, () => React.ReactNode>> = {
  account: () => <AccountSection />,
  general: () => <GeneralSection />,
  menu: () => <MenuSection />,
  appearance: () => <AppearanceSection />,
  shortcuts: () => <ShortcutsSection />,
  notify: () => <NotifySection />,
  agent: () => <AgentSection />,
  puppy: () => <PuppySection />,
  notices: () => <NoticesSection />,
  kennel: () => <KennelSection />,
  fields: () => <FieldsSection />,
  outside: () => <OutsideDogsPanel />,
  members: () => <MembersPanel />,
  links: () => <LinksPanel />,
  ai: () => <AiAppsSection />,
  data: () => (
    <>
      <p className="muted">{HISTORY_NOTE}</p>
      <DataSafetySection />
    </>
  ),
  archive: () => <ArchiveSection />,
  about: () => <AboutSection />,
};

/**
 * An id without an entry draws nothing. Rights are not checked here: the caller passes an id
 * already resolved against them, as SettingsView does.
 */
export function SectionBody({ id }: { id: string }) {
  return <>{BODIES[id]?.() ?? null}</>;
}

export default function SettingsView({ section }: { section: string }) {
  const can = useCan();
  const narrow = useNarrowScreen();
  // The hooks stay above the early return below, since React needs the same hook calls on every
  // render, whether the list or a section is drawn.
  useEscape(() => router().leaveSettings());
  const found = resolveSection(section, can);
  // With no section resolved, a narrow screen shows the list as its own page, while a wide one
  // goes on and opens "general" beside the navigation.
  if (narrow && !found)
    return (
      <div className="settings narrow-list">
        <h2>設定</h2>
        <div className="set-list">
          {allowedSections(can).map((x) => (
            <button key={x.id} type="button" onClick={() => router().navigate("settings", x.id)}>
              <Icon name={x.icon} size={18} /> <span className="grow">{x.label}</span>
              <Icon name="chevronRight" size={16} />
            </button>
          ))}
        </div>
      </div>
    );
  // The assertion relies on "general" resolving whatever the person's rights; if it were ever
  // restricted, reading shown.id would throw. The id is also the body's key, so switching sections
  // remounts the content and drops its local state.
  const shown = found ?? resolveSection("general", can)!;
  return (
    <div className="settings">
      {!narrow && <SettingsNav current={shown.id} />}
      <div className="settings-body" key={shown.id}>
        {narrow && (
          <button type="button" className="btn small set-up" onClick={() => router().navigate("settings")}>
            <Icon name="back" size={14} /> 設定
          </button>
        )}
        <div>
          <h2>{shown.label}</h2>
          {shown.note && <p className="muted small">{shown.note}</p>}
        </div>
        <SectionBody id={shown.id} />
      </div>
    </div>
  );
}
