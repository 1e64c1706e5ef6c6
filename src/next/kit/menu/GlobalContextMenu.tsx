// The one document-wide context menu: for every request it chooses among the object's own menu, a link's,
// the selected text's and a text field's, marks the object while its menu is open, opens at the pointer (or
// at the element for a keyboard request) and gives focus back afterwards.
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { subscribeRoute } from "../../ui/index.js";
import { ContextMenu, ContextMenuContent, ContextMenuItems, ContextMenuTrigger } from "./dropdown.js";
import { MENU_SEPARATOR, type MenuItem } from "./model.js";
import { copyWithLabel, openOutside } from "./outside.js";
import { takePending } from "./register.js";
import { textFieldMenu, textFieldMenuFor } from "./textField.js";

/**
 * Null stands for no menu here: the list stays empty and the request is left to the browser.
 */
type Kind = "thing" | "link" | "selection" | "text" | null;

/**
 * A shell mark on the root element decides first; the user agent is read only when
 * navigator.platform is empty.
 */
const isMac = () =>
  document.documentElement.dataset.shell === "mac" || /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent);
/**
 * Without matchMedia this gives false, and the request is then handled like a touch.
 */
const hasFinePointer = () => typeof matchMedia === "function" && matchMedia("(pointer: fine)").matches;

/**
 * Finds the nearest editable ancestor, the element itself included. An input that holds no typed
 * text, such as a checkbox, gives null, so the request can still get a link's or the object's own
 * menu.
 */
function fieldAt(el: Element): HTMLElement | null {
  const f = el.closest<HTMLElement>(
    'textarea, input, [contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]',
  );
  if (!f) return null;
  if (f instanceof HTMLInputElement && !/^(text|search|email|tel|url|password|number|)$/.test(f.type)) return null;
  return f;
}

/** The selected text when the pointer lies on it (for a keyboard request: when it lies in the target). */
function selectionUnder(e: MouseEvent, target: Element): string {
  const sel = document.getSelection();
  if (!sel || sel.isCollapsed || !sel.rangeCount) return "";
  const text = sel.toString();
  // A selection of nothing but white space counts as none; otherwise the text is returned
  // untrimmed.
  if (!text.trim()) return "";
  const range = sel.getRangeAt(0);
  // The position (0, 0) is taken as a keyboard request, the same rule as in menuPoint.
  if (e.clientX === 0 && e.clientY === 0) return range.intersectsNode(target) ? text : "";
  // The rectangles are tested one by one because a box around a selection of several lines would
  // also cover unselected space. One pixel of slack is allowed on each side: a rectangle starting
  // at 100 accepts a pointer at 99.
  for (const r of range.getClientRects())
    if (e.clientX >= r.left - 1 && e.clientX <= r.right + 1 && e.clientY >= r.top - 1 && e.clientY <= r.bottom + 1)
      return text;
  return "";
}

function focusReturnOf(target: Element, field: HTMLElement | null): HTMLElement | null {
  return field ?? target.closest<HTMLElement>("button, a[href], [tabindex], input, textarea, select");
}

/** Where a request opens: its position, or for (0, 0) the target's bottom edge, up to 16 px in from its left. */
export function menuPoint(e: { clientX: number; clientY: number }, rect: DOMRect): { x: number; y: number } {
  // Either coordinate being non-zero is enough to count as a pointer position.
  if (e.clientX !== 0 || e.clientY !== 0) return { x: e.clientX, y: e.clientY };
  // For a target at left 40 and bottom 60, a width of 20 gives (50, 60) and a width of 200 gives
  // (56, 60), so the point never passes the middle of a narrow target.
  return { x: rect.left + Math.min(16, rect.width / 2), y: rect.bottom };
}

/**
 * Clears the mark and forgets the element, so a second call does nothing.
 */
function unmark(marked: { current: Element | null }) {
  marked.current?.removeAttribute("data-ctx");
  marked.current = null;
}

/**
 * A listener on the document picks the items, and a second contextmenu event sent to an invisible
 * zero-size trigger makes the menu primitive open at the wanted point. What the listener needs
 * later is kept in refs, since it is registered once and would not see newer state.
 */
export function GlobalContextMenu() {
  const [items, setItems] = useState<MenuItem[]>([]);
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const marked = useRef<Element | null>(null);
  const focusBack = useRef<HTMLElement | null>(null);
  const chosen = useRef(false);

  useEffect(() => {
    const onRequest = (e: MouseEvent) => {
      // Asked ahead of the returns below, so requests that open nothing here reach it too.
      const registered = takePending(e);
      const target = e.target;
      // The event sent to the anchor further down bubbles back to this listener. Without this
      // return it would start another round for itself.
      if (!(target instanceof Element) || anchor.current?.contains(target)) return;
      // A request inside an open context menu shows neither the browser's menu nor a new one. The
      // prefix matches the data-slot names of the context family, but not the anchor's own
      // context-anchor.
      if (target.closest('[data-slot^="context-menu"]')) {
        e.preventDefault();
        return;
      }
      // Another handler has already answered this request.
      if (e.defaultPrevented) return;

      // Where the event carries no pointerType, the pointer query alone decides.
      const touch = (e as PointerEvent).pointerType === "touch" || !hasFinePointer();
      const mac = isMac();
      const field = fieldAt(target);
      const selected = field ? "" : selectionUnder(e, target);
      const link = target.closest<HTMLAnchorElement>("a[href]");
      // The attribute as written is tested, so a relative link such as /x gets no link menu, while
      // the address handed on is the resolved one.
      const href = link && /^http/i.test(link.getAttribute("href") ?? "") ? link.href : "";
      const own = registered ? registered.build() : [];

      // A touch screen keeps its own menu for fields and selected text; a field always gets the field menu.
      const kind: Kind = field
        ? touch
          ? null
          : "text"
        : href
          ? "link"
          : selected && !touch
            ? "selection"
            : own.length
              ? "thing"
              : null;
      // With own entries a and b and the lead copy, the result is copy, separator, a, b; with
      // ownOrder it is a, b, separator, copy. Without own entries no separator is added.
      const joined = (lead: MenuItem[]) =>
        own.length
          ? registered?.options.ownOrder
            ? [...own, MENU_SEPARATOR, ...lead]
            : [...lead, MENU_SEPARATOR, ...own]
          : lead;
      let list: MenuItem[] = [];
      if (kind === "thing") list = own;
      else if (kind === "link")
        list = joined([
          { id: "copyLink", label: "リンクをコピー", icon: "copy", run: () => copyWithLabel("リンク", href) },
          { id: "openLink", label: "リンクを開く", icon: "link", run: () => openOutside(href) },
        ]);
      else if (kind === "selection")
        list = joined(textFieldMenu({ field: false, mac }, { copy: () => copyWithLabel("選んだ文字", selected) }));
      else if (kind === "text" && field) list = textFieldMenuFor(field, mac);
      // Returning before preventDefault leaves the browser's own menu in place.
      if (!list.length) return;

      e.preventDefault();
      // A request can arrive while another object is still marked.
      unmark(marked);
      // A text field's menu holds none of the object's entries, so the object is not marked for
      // it.
      if (kind !== "text" && registered?.element) {
        registered.element.setAttribute("data-ctx", "");
        marked.current = registered.element;
      }
      chosen.current = false;
      focusBack.current = focusReturnOf(target, field);
      // The new items must be rendered before the event below opens the menu; an ordinary state
      // update could let it open with the previous list.
      flushSync(() => setItems(list));

      const { x, y } = menuPoint(e, target.getBoundingClientRect());
      anchor.current?.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2, clientX: x, clientY: y }),
      );
    };
    document.addEventListener("contextmenu", onRequest);
    return () => document.removeEventListener("contextmenu", onRequest);
  }, []);

  // No menu outlives the view it belongs to.
  useEffect(() => {
    const close = () => {
      setOpen(false);
      unmark(marked);
    };
    window.addEventListener("hashchange", close);
    window.addEventListener("popstate", close);
    // history.pushState fires neither of the events above, so the app's own route subscription is
    // used as well.
    const unroute = subscribeRoute(close);
    return () => {
      window.removeEventListener("hashchange", close);
      window.removeEventListener("popstate", close);
      unroute();
    };
  }, []);

  const onOpenChange = (next: boolean) => {
    setOpen(next);
    if (!next) unmark(marked);
  };

  // Tells the menu where focus goes on closing. A dismissed menu hands it straight back. After a
  // chosen item it answers false, which leaves focus alone, and looks again 60 ms later: focus
  // returns only if the page body or nothing holds it, so a field or dialog focused by the action
  // keeps it. An element that has left the document is skipped.
  const finalFocus = () => {
    const back = focusBack.current;
    if (chosen.current) {
      setTimeout(() => {
        const active = document.activeElement;
        if (back?.isConnected && (!active || active === document.body)) back.focus({ preventScroll: true });
      }, 60);
      return false;
    }
    return back?.isConnected ? back : false;
  };

  return (
    <ContextMenu open={open} onOpenChange={onOpenChange}>
      <ContextMenuTrigger
        ref={anchor}
        aria-hidden
        data-slot="context-anchor"
        style={{ position: "fixed", left: 0, top: 0, width: 0, height: 0 }}
      />
      <ContextMenuContent
        finalFocus={finalFocus}
        onClickCapture={(e) => {
          // The capture phase runs ahead of the item's own click handler, so the flag is set
          // before the menu starts to close. Disabled rows do not count, and submenu triggers
          // carry another data-slot.
          const item = (e.target as Element).closest?.('[data-slot="context-menu-item"]');
          if (item && !item.hasAttribute("data-disabled")) chosen.current = true;
        }}
      >
        <ContextMenuItems items={items} onChoose={() => (chosen.current = true)} />
      </ContextMenuContent>
    </ContextMenu>
  );
}
