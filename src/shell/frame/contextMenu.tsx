// The context menu every screen binds to its rows: a right click or a held touch opens it at the point, it
// stays 8 px inside the window (scrolling inside itself when taller), the arrow keys walk its enabled items
// (menuKeys), Tab stays among them while the menu covers the page, and Escape closes only the menu.
import {
  type MouseEvent as ReactMouseEvent,
  type TouchEvent as ReactTouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { useEscape, useFocusBack, useTabInside } from "../hooks.js";
import { Icon } from "../kit.js";
import "./frame.css";
import { focusFirstItem, onMenuKey } from "./menuKeys.js";

export const HOLD_MS = 520;
const EDGE = 8;

export interface MenuItem {
  label: string;
  icon?: string;
  run: () => void;
  danger?: boolean;
  disabled?: boolean;
  hint?: string;
  checked?: boolean;
}
export type MenuEntry = "sep" | { title: string } | MenuItem;
export interface MenuView {
  x: number;
  y: number;
  label: string;
  entries: MenuEntry[];
}

const isItem = (e: MenuEntry): e is MenuItem => typeof e === "object" && "run" in e;

/** Where a box of this size drawn at the point stands so that it stays inside the window. */
export function placeInside(x: number, y: number, w: number, h: number, winW: number, winH: number) {
  return {
    left: Math.max(EDGE, Math.min(x, winW - w - EDGE)),
    top: Math.max(EDGE, Math.min(y, winH - h - EDGE)),
  };
}

export function ContextMenu({ x, y, entries, label, onClose }: MenuView & { onClose: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ left: x, top: y });
  useEscape(onClose);
  const opener = useFocusBack();
  useTabInside(box, opener);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setPos(placeInside(x, y, r.width, r.height, innerWidth, innerHeight));
    focusFirstItem(el);
  }, [x, y]);
  useEffect(() => {
    addEventListener("resize", onClose);
    addEventListener("blur", onClose);
    return () => {
      removeEventListener("resize", onClose);
      removeEventListener("blur", onClose);
    };
  }, [onClose]);

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a click target only */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the menu through the page's stack */}
      <div
        className="cm-scrim"
        onClick={onClose}
        onContextMenu={(e) => {
          e.preventDefault();
          onClose();
        }}
      />
      <div
        ref={box}
        className="cm"
        role="menu"
        aria-label={label}
        style={{ left: pos.left, top: pos.top }}
        onKeyDown={(e) => onMenuKey(e, box.current)}
      >
        {entries.map((e, i) => {
          // The entries of an open menu never move, so their places are their keys.
          const key = String(i);
          if (e === "sep") return <hr key={key} />;
          if (!isItem(e))
            return (
              <div key={key} className="cm-title">
                {e.title}
              </div>
            );
          const radio = e.checked !== undefined;
          return (
            // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is menuitemradio whenever aria-checked is set
            <button
              key={key}
              type="button"
              role={radio ? "menuitemradio" : "menuitem"}
              aria-checked={radio ? e.checked : undefined}
              className={"cm-item" + (e.danger ? " danger" : "")}
              disabled={e.disabled}
              title={e.hint}
              onClick={() => {
                flushSync(onClose);
                // Back on the menu's opener first, so that a dialog the item opens gives focus back there.
                opener.giveBack();
                e.run();
              }}
            >
              <span className="cm-icon">{e.icon ? <Icon name={e.icon} size={16} /> : null}</span>
              <span className="cm-label">{e.label}</span>
              {e.checked && <Icon name="check" size={15} />}
            </button>
          );
        })}
      </div>
    </>
  );
}

// A held touch belongs to the innermost bound element under it: the outer ones it bubbles to leave it alone,
// as a right click stops at the first.
const heldTouches = new WeakSet<Event>();

export interface Bound {
  onContextMenu: (e: ReactMouseEvent) => void;
  onTouchStart: (e: ReactTouchEvent) => void;
  onTouchEnd: () => void;
  onTouchMove: () => void;
}

/** Binds right clicks and held touches to a menu whose entries are asked for at the moment it opens. */
export function useContextMenu() {
  const [view, setView] = useState<MenuView | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  const open = useCallback((x: number, y: number, label: string, entries: MenuEntry[]) => {
    setView({ x, y, label, entries });
  }, []);
  const close = useCallback(() => setView(null), []);
  const bind = useCallback(
    (label: string, entries: () => MenuEntry[]): Bound => ({
      onContextMenu(e) {
        e.preventDefault();
        e.stopPropagation();
        stop();
        open(e.clientX, e.clientY, label, entries());
      },
      onTouchStart(e) {
        const t = e.touches[0];
        if (!t || heldTouches.has(e.nativeEvent)) return;
        heldTouches.add(e.nativeEvent);
        const { clientX, clientY } = t;
        stop();
        timer.current = setTimeout(() => {
          timer.current = null;
          open(clientX, clientY, label, entries());
        }, HOLD_MS);
      },
      onTouchEnd: stop,
      onTouchMove: stop,
    }),
    [open, stop],
  );
  return {
    bind,
    open,
    close,
    view: view ? <ContextMenu {...view} onClose={close} /> : null,
  };
}
