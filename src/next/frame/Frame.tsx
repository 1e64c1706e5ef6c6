// The frame around every page of the app: the rail on wide windows (pinned open or narrow), the top bar
// and drawer on narrow ones, the view-as banner while previewing, and the page-wide back and forward.
import type { ReactNode } from "react";
import { useViewAsPreview } from "../plugins/index.js";
import { useRoute } from "../ui/index.js";
import { AccountMenu } from "./AccountMenu.js";
import { useDesktopBackForward } from "./backForward.js";
import { NavDrawer } from "./NavDrawer.js";
import { ModeSwitch } from "./ModeSwitch.js";
import { QuickAddMenu } from "./QuickAddMenu.js";
import { NavList, SideMenuToggle, ThemeSwitch, useNavMenu, usePinKey, ViewAsBanner } from "./nav.js";
import { useNarrowShell } from "./rail.js";
import { SwipeNav } from "./SwipeNav.js";
import { RailUpdateItem } from "./UpdateItem.js";

/**
 * Lays out the shell that surrounds each page and picks between a side rail and a drawer by the
 * window's width. Both hold the same navigation and the same foot, where the account button is
 * marked while the route is the settings view. The page comes in as children and sits in the main
 * area in either layout.
 */
function RailFoot() {
  const settings = useRoute().view === "settings";
  return (
    <div className="qv-rail-foot mt-auto flex flex-col gap-1 p-2">
      <RailUpdateItem />
      <AccountMenu onSettings={settings} />
    </div>
  );
}

export function AppFrame({ children }: { children: ReactNode }) {
  // One result feeds both layouts, so the items and the care and business switch agree whichever
  // is drawn. The switch appears only when the menu is split.
  const menu = useNavMenu();
  // Crossing the width swaps the rail for the drawer and mounts their contents anew, so an open
  // account menu is lost. The main element keeps its place in the tree, so React keeps the page's
  // own state.
  const narrow = useNarrowShell();
  const preview = useViewAsPreview();
  // This hook and the next are called for their effects alone. They must stay outside any
  // condition, as React matches hooks by call order.
  useDesktopBackForward();
  usePinKey();
  return (
    <div className="qv-frame" data-narrow={narrow ? "true" : undefined}>
      {preview && <ViewAsBanner who={preview.who} />}
      <div className="qv-frame-body">
        {narrow ? (
          <NavDrawer label="メニュー">
            <nav aria-label="メニュー">
              {menu.split && <ModeSwitch biz={menu.biz} />}
              <NavList items={menu.items} />
            </nav>
            <RailFoot />
          </NavDrawer>
        ) : (
          <aside className="qv-rail" aria-label="メニュー">
            <div className="qv-rail-top">
              <SideMenuToggle />
              <QuickAddMenu />
              <ThemeSwitch />
            </div>
            <nav aria-label="画面">
              {menu.split && <ModeSwitch biz={menu.biz} />}
              <NavList items={menu.items} />
            </nav>
            <RailFoot />
          </aside>
        )}
        <div className="qv-main">
          {narrow && (
            <div className="qv-topbar">
              <SideMenuToggle />
              <QuickAddMenu />
              <ThemeSwitch />
            </div>
          )}
          <main className="qv-stage outline-none" tabIndex={-1}>
            {children}
          </main>
        </div>
      </div>
      <SwipeNav />
    </div>
  );
}
