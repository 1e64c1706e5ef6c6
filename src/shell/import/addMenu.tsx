// The popup of the composer's add button: a list of items by section, moved through with the arrow keys
// while the composer keeps the focus and names the active item to a screen reader.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Icon } from "../kit.js";
import type { AddMenuItem } from "./addMenuItems.js";

/**
 * Both the listbox's id and the prefix of its options' ids. `addOptionId(2)` gives
 * "composer-add-2", which must stay the same form `QuickMenuList` builds from its `id`, or the
 * name of the active item points at nothing.
 */
export const ADD_MENU_ID = "composer-add";
export const addOptionId = (i: number) => `${ADD_MENU_ID}-${i}`;

/**
 * Holds no state: the caller owns `active` and hears of hovering through `onActive`. A heading is
 * drawn where an item's section differs from the one before it, so items of one section must stand
 * together or their heading repeats. Preventing the default of mousedown keeps the focus in the
 * composer's field during a click.
 */
export function QuickMenuList(p: {
  items: readonly AddMenuItem[];
  active: number;
  onActive: (i: number) => void;
  label: string;
  id?: string;
  footer?: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // "nearest" leaves the list still when the active item is already in view. The optional call
    // lets a DOM without scrollIntoView pass.
    list.current?.querySelector<HTMLElement>(`[data-i="${p.active}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [p.active]);
  return (
    <div>
      <div ref={list} id={p.id} className="quick-menu" role="listbox" aria-label={p.label}>
        {p.items.map((it, i) => (
          <div key={it.key} role="presentation">
            {(i === 0 || p.items[i - 1]!.section !== it.section) && <div className="head">{it.section}</div>}
            <div
              role="option"
              id={p.id && `${p.id}-${i}`}
              data-i={i}
              aria-selected={i === p.active}
              tabIndex={-1}
              className={it.dim ? "dim" : undefined}
              onMouseEnter={() => p.onActive(i)}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => it.run()}
              onKeyDown={() => {}}
            >
              <Icon name={it.icon} size={16} />
              <span>
                <strong>{it.name}</strong>
                {it.sub && <span className="small muted"> {it.sub}</span>}
              </span>
            </div>
          </div>
        ))}
      </div>
      {p.footer}
    </div>
  );
}

/** `onActive` hears the active item's place, for the composer's field to name it. */
export function AddMenu({
  items,
  onClose,
  onActive,
}: {
  items: readonly AddMenuItem[];
  onClose: () => void;
  onActive?: (i: number) => void;
}) {
  const [active, setActive] = useState(0);
  // Runs once on mounting with 0 and again after each move. It also runs when `onActive` is a new
  // function, so a caller does best to pass a stable one.
  useEffect(() => onActive?.(active), [active, onActive]);
  const box = useRef<HTMLDivElement>(null);
  // The window listeners below are added once, on mounting, and would otherwise keep the first
  // render's values. They read this ref, which each render refreshes.
  const state = useRef({ active, items, onClose });
  state.current = { active, items, onClose };
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      const { items: list, active: at, onClose: close } = state.current;
      const n = list.length;
      if (e.key === "Escape") close();
      else if (e.key === "ArrowDown") setActive((at + 1) % n);
      else if (e.key === "ArrowUp") setActive((at - 1 + n) % n);
      else if (e.key === "Enter") {
        // This list holds the caller's own items, not the wrapped ones drawn below, so the menu
        // must be closed here. It closes before the item runs, in the same order as a click.
        close();
        list[at]?.run();
      } else return;
      // Reached just for the keys handled above. Other keys have returned already, so typing still
      // reaches the composer's field.
      e.preventDefault();
      e.stopPropagation();
    };
    const press = (e: PointerEvent) => {
      const t = e.target as Element | null;
      // A press on the toggle is left to the toggle. Closing here as well would let its own click
      // find the menu closed and open it again.
      if (box.current?.contains(t) || t?.closest?.(".plug-toggle")) return;
      state.current.onClose();
    };
    // The capture phase sees a key before the focused field does, so Enter picks an item instead
    // of acting on the text. The removal must pass the same flag to match.
    addEventListener("keydown", key, true);
    addEventListener("pointerdown", press, true);
    return () => {
      removeEventListener("keydown", key, true);
      removeEventListener("pointerdown", press, true);
    };
  }, []);
  const run = items.map((it) => ({
    ...it,
    run: () => {
      onClose();
      it.run();
    },
  }));
  return (
    <div ref={box} className="add-menu">
      <QuickMenuList
        items={run}
        active={active}
        onActive={setActive}
        label="追加とプラグイン"
        id={ADD_MENU_ID}
        footer={
          <footer>
            <kbd>↑</kbd>
            <kbd>↓</kbd> 選ぶ　<kbd>Enter</kbd> 決める　<kbd>Esc</kbd> 閉じる
          </footer>
        }
      />
    </div>
  );
}
