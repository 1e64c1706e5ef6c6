// The frame around every page of the app: the rail on wide windows (pinned open or narrow), the top bar
// and drawer on narrow ones, the view-as banner while previewing, and the page-wide back and forward.
import type { ReactNode } from "react";
import { useViewAsPreview } from "../plugins/index.js";
import { useDesktopBackForward } from "./backForward.js";
import { NavDrawer } from "./NavDrawer.js";
import { QuickAddMenu } from "./QuickAddMenu.js";
import { NavList, SideMenuToggle, ThemeSwitch, useNavMenu, usePinKey, ViewAsBanner } from "./nav.js";
import { useNarrowShell } from "./rail.js";
import { SwipeNav } from "./SwipeNav.js";

export function AppFrame({ children }: { children: ReactNode }) {
  const menu = useNavMenu();
  const narrow = useNarrowShell();
  const preview = useViewAsPreview();
  useDesktopBackForward();
  usePinKey();
  return (
    <div className="qv-frame" data-narrow={narrow ? "true" : undefined}>
      {preview && <ViewAsBanner who={preview.who} />}
      <div className="qv-frame-body">
        {narrow ? (
          <NavDrawer label="メニュー">
            <nav aria-label="メニュー">
              <NavList items={menu.items} />
            </nav>
          </NavDrawer>
        ) : (
          <aside className="qv-rail" aria-label="メニュー">
            <div className="qv-rail-top">
              <SideMenuToggle />
              <QuickAddMenu />
              <ThemeSwitch />
            </div>
            <nav aria-label="画面">
              <NavList items={menu.items} />
            </nav>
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
          <div className="qv-stage">{children}</div>
        </div>
      </div>
      <SwipeNav />
    </div>
  );
}
