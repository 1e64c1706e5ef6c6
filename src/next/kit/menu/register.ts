// How an element offers its menu: its context-menu handler records what to build, and the one host at the
// document reads that record during the same request's dispatch.
import type { MenuItem } from "./model.js";

export interface ContextOptions {
  /** The object's own entries stand before the link or selection entries. */
  ownOrder?: boolean;
}
export interface PendingMenu {
  request: Event;
  build: () => MenuItem[];
  element: Element | null;
  options: ContextOptions;
}

let pending: PendingMenu | null = null;

/** Takes the pending registration when it belongs to this request; clears it in any case. */
export function takePending(request: Event): PendingMenu | null {
  const p = pending;
  pending = null;
  return p && p.request === request ? p : null;
}

type Request = Event | { nativeEvent: Event; currentTarget: EventTarget | null };

/** Properties for the element that owns a menu; `build` runs only when a request reaches it. */
export function withContextMenu(build: () => MenuItem[], options: ContextOptions = {}) {
  return {
    onContextMenu(request: Request) {
      const native = "nativeEvent" in request ? request.nativeEvent : request;
      const element = request.currentTarget instanceof Element ? request.currentTarget : null;
      // The innermost owner under the press wins: an outer one reached later in the same dispatch leaves the
      // record alone, and so does one the press reaches only through a portal (a dialog drawn from inside
      // it), whose element is not under the press at all.
      if (pending?.request === native) return;
      if (element && native.target instanceof Node && !element.contains(native.target)) return;
      pending = { request: native, build, element, options };
    },
  };
}
