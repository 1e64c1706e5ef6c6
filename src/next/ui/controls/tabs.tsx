// Tabs and segmented choices with a sliding indicator: the pill tabs, the full tabs on the accessible tabs
// primitive (pill or underline) and the measuring hook for any list with the same markup.
import { Tabs as TabsPrimitive } from "@base-ui/react/tabs";
import {
  type ComponentProps,
  createContext,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
} from "react";
import { cn } from "../cn.js";
import { motionReduced } from "../motion.js";
import { measurePill, measureTabs, type TabsMeasure } from "./slidingTabs.js";

/**
 * Keeps a sliding indicator aligned with the current item of a list by measuring again whenever
 * sizes or marks change. Each list measures once in a layout effect, before paint, then hands the
 * same function to a shared watcher, whose returned cleanup disconnects both observers. Items
 * announce themselves through data attributes, which the measuring functions look up in the DOM,
 * so the attribute names written here must match the selectors there. The full tabs pass their
 * look through context from root to list and triggers, while the pill tabs work from plain
 * strings.
 */
function watch(list: HTMLElement, measure: () => void, children: boolean, attributes: string[]) {
  const sizes = new ResizeObserver(measure);
  sizes.observe(list);
  const observeChildren = () => {
    if (children) for (const c of list.children) sizes.observe(c);
  };
  observeChildren();
  const marks = new MutationObserver((records) => {
    if (records.some((r) => r.type === "childList")) observeChildren();
    measure();
  });
  // Measuring writes inline styles, which the attribute filter leaves out, so a measurement does
  // not set off this observer again.
  marks.observe(list, { subtree: true, attributes: true, attributeFilter: attributes, childList: children });
  return () => {
    sizes.disconnect();
    marks.disconnect();
  };
}

/** Keeps a list's pill under its current item; without one the pill stays where it was, or hides. */
export function useSlidingPill(
  list: RefObject<HTMLElement | null>,
  pill: RefObject<HTMLElement | null>,
  hideWhenNone = false,
): void {
  useLayoutEffect(() => {
    const l = list.current;
    const p = pill.current;
    if (!l || !p) return;
    let first = true;
    const measure = () => {
      // Stays true until a current item is found, so the pill's first real placement lands without
      // a transition, even after several empty measurements.
      if (measurePill(l, p, first, hideWhenNone)) first = false;
    };
    measure();
    return watch(l, measure, false, ["data-current"]);
  }, [list, pill, hideWhenNone]);
}

/**
 * Draws the text twice: the second copy is the one clipped to the pill, and it is hidden from
 * screen readers so the label is read once.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <>
      <span className="inline-flex items-center">{children}</span>
      <span className="sliding-tab-active-label" aria-hidden="true">
        {children}
      </span>
    </>
  );
}

export interface PillTabsProps extends Omit<HTMLAttributes<HTMLDivElement>, "onChange"> {
  /**
   * Each string serves as React key, label and reported value, so the strings must be distinct.
   */
  items: readonly string[];
  value?: string;
  onValueChange(item: string): void;
}

/**
 * A row of choices that sets a value (a filter, a kind, a period) and shows no panels of its own: a named group
 * of toggle buttons, the current one pressed, each reached by Tab.
 */
export function PillTabs({ items, value, onValueChange, className, ...rest }: PillTabsProps) {
  const list = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLSpanElement>(null);
  // When `value` is missing or matches no item, the pill is hidden instead of staying at its last
  // place.
  useSlidingPill(list, pill, true);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of buttons over one sliding pill, not a form's fieldset
    <div
      ref={list}
      role="group"
      data-slot="pill-tabs"
      className={cn("qv-pill-tabs relative inline-flex rounded-full text-[13px]", className)}
      {...rest}
    >
      <span ref={pill} aria-hidden="true" className="sliding-tab-pill qv-pill-face" style={{ visibility: "hidden" }} />
      {items.map((item) => (
        <button
          key={item}
          type="button"
          data-slot="sliding-tabs-item"
          aria-pressed={item === value}
          data-current={item === value ? "true" : undefined}
          data-sound="select"
          className="qv-pill-tab relative"
          onClick={() => onValueChange(item)}
        >
          <Label>{item}</Label>
        </button>
      ))}
    </div>
  );
}

interface TabsSettings {
  indicator: "pill" | "underline";
  flat: boolean;
  /**
   * `all` shows every icon and `active` only the current tab's; another string shows none.
   */
  icons: string;
  disabled: boolean;
}
/**
 * The same defaults as in SlidingTabs, used by parts that have no provider above them.
 */
const Settings = createContext<TabsSettings>({ indicator: "pill", flat: false, icons: "active", disabled: false });

export type SlidingTabsProps = ComponentProps<typeof TabsPrimitive.Root> & Partial<TabsSettings>;

export function SlidingTabs({
  indicator = "pill",
  flat = false,
  icons = "active",
  disabled = false,
  className,
  ...rest
}: SlidingTabsProps) {
  return (
    <Settings.Provider value={{ indicator, flat, icons, disabled }}>
      <TabsPrimitive.Root data-slot="tabs" className={cn("flex flex-col gap-2", className as string)} {...rest} />
    </Settings.Provider>
  );
}

export function SlidingTabsList({ className, children, ...rest }: ComponentProps<typeof TabsPrimitive.List>) {
  const s = useContext(Settings);
  const list = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const l = list.current;
    const p = pill.current;
    if (!l || !p) return;
    // Created inside the effect, so switching between pill and underline starts afresh: the new
    // shape lands at once and the list does not scroll for it.
    const state: TabsMeasure = { first: true, lastCurrent: null };
    const measure = () => measureTabs(l, p, state, s.indicator === "underline", motionReduced());
    measure();
    // Children are watched too, because one tab's growth moves the tabs after it. Measuring while
    // an icon opens is stable: a 60 px tab with a 20 px icon slot half open is 70 - 10 + 20 = 80,
    // the same as when finished.
    return watch(l, measure, true, ["data-current", "data-shown"]);
  }, [s.indicator]);
  return (
    <TabsPrimitive.List
      ref={list}
      data-slot="sliding-tabs-list"
      data-indicator={s.indicator}
      data-flat={s.flat ? "true" : undefined}
      className={cn("qv-sliding-tabs relative flex overflow-x-auto overscroll-x-contain", className as string)}
      {...rest}
    >
      <span ref={pill} aria-hidden="true" className="sliding-tab-pill" />
      {children}
    </TabsPrimitive.List>
  );
}

export type SlidingTabsTriggerProps = ComponentProps<typeof TabsPrimitive.Tab> & { icon?: ReactNode };

export function SlidingTabsTrigger({ icon, children, disabled, className, ...rest }: SlidingTabsTriggerProps) {
  const s = useContext(Settings);
  // An explicit `disabled={false}` keeps a tab enabled inside a disabled set. In `render` the slot
  // and current marks come after the primitive's props so that they win; measureTabs finds the
  // tabs by them.
  return (
    <TabsPrimitive.Tab
      disabled={disabled ?? s.disabled}
      data-sound="select"
      className={cn("qv-sliding-tab relative", className as string)}
      render={(props, state) => (
        <button {...props} data-slot="sliding-tabs-item" data-current={state.active ? "true" : undefined}>
          <TabLabel icon={icon} shown={!!icon && (s.icons === "all" || (s.icons === "active" && state.active))}>
            {children as ReactNode}
          </TabLabel>
        </button>
      )}
      {...rest}
    />
  );
}

function IconSlot({ icon, shown }: { icon: ReactNode; shown: boolean }) {
  const slot = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // The icon's natural width, measured as laid out and whenever the icon changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new icon or shown state is measured again
  useLayoutEffect(() => {
    const s = slot.current;
    const i = inner.current;
    if (!s || !i) return;
    const set = () => {
      // Stored even while the icon is hidden. A child's layout effect runs before its parent's, so
      // on mount the number is there when the list first measures. A scrollWidth of 20 is stored
      // as 26, and the slot becomes 26 px wide when shown, else 0.
      s.dataset.natural = String(i.scrollWidth + 6);
      // Read from the DOM on each call; React has already updated the attribute when layout
      // effects run.
      s.style.width = s.dataset.shown === "true" ? `${s.dataset.natural}px` : "0px";
    };
    set();
    const r = new ResizeObserver(set);
    r.observe(i);
    return () => r.disconnect();
  }, [icon, shown]);
  return (
    <span
      ref={slot}
      data-slot="sliding-tabs-icon"
      data-shown={shown ? "true" : undefined}
      className="qv-tab-icon inline-flex overflow-hidden"
    >
      <span ref={inner} className="inline-flex pe-1.5">
        {icon}
      </span>
    </span>
  );
}

function TabLabel({ icon, shown, children }: { icon?: ReactNode; shown: boolean; children: ReactNode }) {
  // Both copies of the label need a slot of their own, or their texts would not line up when one
  // is clipped over the other. measureTabs reads the first slot in the tab, which is this one.
  const slot = icon ? <IconSlot icon={icon} shown={shown} /> : null;
  return (
    <>
      <span className="inline-flex items-center">
        {slot}
        {children}
      </span>
      <span className="sliding-tab-active-label" aria-hidden="true">
        {icon ? <IconSlot icon={icon} shown={shown} /> : null}
        {children}
      </span>
    </>
  );
}

export function SlidingTabsContent({ className, ...rest }: ComponentProps<typeof TabsPrimitive.Panel>) {
  return <TabsPrimitive.Panel data-slot="tabs-content" className={className} {...rest} />;
}
