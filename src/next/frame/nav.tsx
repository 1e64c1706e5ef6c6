// The frame's controls: the pin or menu button, the theme switch, the view-as banner and the menu list.
import { useEffect } from "react";
import { bizMode, seesBiz } from "../../store/index.js";
import { PLUGS, setViewAsPreview, useAddedPlugins, useViewAsPreview } from "../plugins/index.js";
import { useShiftInboxCount } from "../shift/index.js";
import { setTheme, type ThemeChoice, useTheme } from "../theme/index.js";
import { Button, navigate, useAccount, useRoute, type View } from "../ui/index.js";
import { ViewIcon } from "./icons.js";
import { type NavItem, type NavMenu, navMenu } from "./menu.js";
import {
  narrowWindow,
  pinKey,
  railPinned,
  setDrawerOpen,
  setRailPinned,
  useDrawerOpen,
  useNarrowShell,
  useRailPinned,
} from "./rail.js";
import { desktopBridge } from "./backForward.js";

/** The menu for the signed-in person, their added plug-ins and the view-as preview. */
export function useNavMenu(): NavMenu {
  // The four hooks and store reads below feed one plain call: navMenu gets the account, the two
  // biz flags worked out from it, the added plug-ins and the preview flag. Any of the hooks
  // changing re-renders the caller with a freshly built menu.
  const account = useAccount();
  // Added plug-ins are looked up by `account.current`, so a switch of account also switches the
  // plug-in rows.
  const added = useAddedPlugins(account.current);
  const preview = useViewAsPreview();
  return navMenu({
    account,
    seesBiz: seesBiz(account),
    bizMode: bizMode(account),
    added,
    plugins: PLUGS,
    previewing: !!preview,
  });
}

/** Cmd/Ctrl+B pins or unpins the rail on wide windows. */
export function usePinKey(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The guard stands before preventDefault, so on a narrow window Cmd/Ctrl+B keeps whatever
      // the browser does with it. pinKey also turns down a held key's repeats, which would
      // otherwise flip the rail back and forth.
      if (!pinKey(e) || narrowWindow()) return;
      e.preventDefault();
      // Reads the pin at the moment of the press. The listener is added once, so a value captured
      // from a render would go stale after the first toggle.
      setRailPinned(!railPinned());
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  }, []);
}

const MenuLines = () => (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M4 7h16M4 12h16M4 17h16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" fill="none" />
  </svg>
);

/**
 * One button with two jobs: on a narrow shell it opens the drawer, on a wide one it flips the
 * rail's pin. All three hooks run before the branch because React needs the same hook order when
 * the window crosses the width limit.
 */
export function SideMenuToggle() {
  const narrow = useNarrowShell();
  const pinned = useRailPinned();
  const open = useDrawerOpen();
  // This button only ever opens the drawer; it passes true and leaves closing to other code.
  // `aria-expanded` follows the shared drawer flag, so it is right whoever changed it.
  if (narrow)
    return (
      <Button
        variant="ghost"
        size="icon"
        aria-label="メニューを開く"
        title="メニューを開く"
        aria-haspopup="dialog"
        aria-controls="qv-drawer"
        aria-expanded={open}
        data-sound="open"
        onClick={() => setDrawerOpen(true)}
      >
        <MenuLines />
      </Button>
    );
  // The label tells what a press will do, while `aria-pressed` tells the present state, so the two
  // change together but say different things.
  const label = pinned ? "メニューをたたむ" : "メニューをひらいたままにする";
  // Only a desktop bridge that reports darwin gets the fixed position. Without a bridge the
  // comparison is false, the style stays undefined and the button sits in the normal flow.
  const mac = desktopBridge()?.platform === "darwin";
  return (
    <Button
      variant="ghost"
      size="icon"
      aria-label={label}
      title={label}
      aria-pressed={pinned}
      data-sound={pinned ? "toggleOff" : "toggleOn"}
      style={mac ? { position: "fixed", top: 8, left: 82, zIndex: 40 } : undefined}
      onClick={() => setRailPinned(!pinned)}
    >
      <MenuLines />
    </Button>
  );
}

export const THEME_LABELS: Record<ThemeChoice, string> = { light: "明るい", dark: "暗い", system: "端末に合わせる" };
/**
 * A closed cycle: light, dark, system, then light again, so three presses return to the start. The
 * label and the press both read this table and so cannot disagree. A new ThemeChoice will not
 * compile until it has an entry here and in the two tables beside it.
 */
const NEXT: Record<ThemeChoice, ThemeChoice> = { light: "dark", dark: "system", system: "light" };
/**
 * Path data for a 24 by 24 box, drawn as strokes without fill, so each shape has to read as an
 * outline.
 */
const THEME_ICONS: Record<ThemeChoice, string> = {
  light:
    "M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8ZM12 3v2M12 19v2M3 12h2M19 12h2M5.6 5.6 7 7M17 17l1.4 1.4M5.6 18.4 7 17M17 7l1.4-1.4",
  dark: "M19 14.5A7.5 7.5 0 0 1 9.5 5a7.5 7.5 0 1 0 9.5 9.5Z",
  system: "M4 5h16v11H4ZM9 20h6M12 16v4",
};

/** The theme's name for the switch: what is chosen now and what a press chooses. */
export const themeSwitchLabel = (t: ThemeChoice): string =>
  `いま：${THEME_LABELS[t]}（押すと ${THEME_LABELS[NEXT[t]]}）`;

export function ThemeSwitch() {
  const theme = useTheme();
  const label = themeSwitchLabel(theme);
  // The svg is keyed by the theme, so React replaces the element on a change instead of altering
  // its path in place; an entry animation on it would start afresh each time.
  return (
    <Button
      variant="ghost"
      size="icon"
      aria-label={label}
      title={label}
      data-sound="tap"
      onClick={() => setTheme(NEXT[theme])}
    >
      <svg key={theme} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" data-theme-icon={theme}>
        <path
          d={THEME_ICONS[theme]}
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </Button>
  );
}

/**
 * Draws whenever it is rendered and does not check for a preview itself, so the caller decides
 * when it shows and supplies the name.
 */
export function ViewAsBanner({ who }: { who: string }) {
  return (
    <div
      role="status"
      data-slot="view-as-banner"
      className="flex items-center gap-2 border-b bg-muted px-4 py-2 text-sm"
    >
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12Z M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
        />
      </svg>
      <span>
        <b>{who}</b>の見え方を確認中
      </span>
      <span className="hidden text-muted-foreground sm:inline">
        書き込みはできません。伏せ字の言葉はここでは元のまま出ます
      </span>
      <Button
        variant="secondary"
        size="sm"
        className="ms-auto"
        onClick={() => {
          // Clearing the preview is what ends it: useNavMenu reads the same state and rebuilds the
          // menu with `previewing` false. The move to the members page alone would leave the
          // preview on.
          setViewAsPreview(null);
          navigate("settings", "members");
        }}
      >
        もどる
      </Button>
    </div>
  );
}

/**
 * Group numbers that get a gap above their first row. A group outside this set follows the
 * previous one without extra space.
 */
const GROUP_BREAKS = new Set([1, 2, 3]);

/**
 * Takes the hook itself as a prop and calls it unconditionally at the top, which keeps the hook
 * order fixed for as long as the row lives.
 */
function CountMark({ use }: { use: () => number }) {
  const n = use();
  // Zero draws nothing, so no empty pill appears. Above that the number shows as it is up to 99,
  // and 100 becomes "99+".
  if (n <= 0) return null;
  return (
    <small
      data-slot="nav-badge"
      className="ms-auto min-w-5 rounded-full bg-primary px-1.5 text-center font-medium text-[11px] text-primary-foreground leading-5 tabular-nums"
    >
      {n > 99 ? "99+" : n}
    </small>
  );
}

// The rows that carry a count: the shift's requests and notices waiting for an editor.
const BADGES: Readonly<Record<string, () => number>> = { shift: useShiftInboxCount };

/**
 * Picks the hook without calling it, so rows with no entry in BADGES subscribe to nothing. List
 * rows are keyed by view, so a mounted CountMark is not handed a different hook later.
 */
function NavBadge({ view }: { view: string }) {
  const use = BADGES[view];
  return use ? <CountMark use={use} /> : null;
}

/** The menu's rows, each a link to its view; the current one is marked as the page. */
export function NavList({ items, onPick }: { items: readonly NavItem[]; onPick?: (item: NavItem) => void }) {
  const route = useRoute();
  // Holds the group of the row drawn before. It starts over on each render and relies on map
  // visiting the items in order.
  let group = -1;
  return (
    <ul className="qv-nav-list flex flex-col gap-0.5">
      {items.map((item) => {
        const current = route.view === item.view;
        // For groups 0, 0, 1, 1, 4 only the first 1 gets a gap: the first row has no predecessor,
        // repeats are equal, and 4 is not in GROUP_BREAKS. Items of one group must stand next to
        // each other, or the gap is drawn again.
        const gap = group >= 0 && item.group !== group && GROUP_BREAKS.has(item.group);
        group = item.group;
        return (
          <li key={item.view} className={gap ? "mt-3" : undefined}>
            <a
              href={`#/${item.view}`}
              aria-current={current ? "page" : undefined}
              data-current={current ? "true" : undefined}
              data-sound="select"
              className="flex items-center gap-3 rounded-lg px-3 py-2 text-sm hover:bg-muted aria-[current=page]:bg-muted aria-[current=page]:font-medium"
              onClick={(e) => {
                // The href keeps the row a real link, but the click is routed through navigate
                // instead of the browser's own hash change.
                e.preventDefault();
                // Runs before the move, so the caller can still prepare for the coming route
                // change.
                onPick?.(item);
                navigate(item.view as View);
              }}
            >
              <ViewIcon name={item.dot} on={current} />
              <span>{item.label}</span>
              <NavBadge view={String(item.view)} />
            </a>
          </li>
        );
      })}
    </ul>
  );
}
