// The dropdown family (a menu that opens from a button) and the context family (a menu at the pointer),
// each part marked with its data-slot, and the drawing of a MenuItem list into either.
import { ContextMenu as CtxPrimitive } from "@base-ui/react/context-menu";
import { Menu as MenuPrimitive } from "@base-ui/react/menu";
import { CheckIcon, ChevronRightIcon } from "lucide-react";
import {
  type ComponentProps,
  cloneElement,
  createContext,
  type HTMLAttributes,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
} from "react";
import { heldPageKey } from "../../../common/index.js";
import { cn } from "../../ui/index.js";
import { MenuIconView } from "./icons.js";
import type { MenuItem } from "./model.js";

type Size = "default" | "sm";
/**
 * Lets a content set the row size once for the parts inside it. React context passes through
 * portals, so submenus read it too.
 */
const SizeContext = createContext<Size>("default");

/**
 * The popups of both families and their submenus share this look. The height limit and the scaling
 * origin are CSS variables that the positioner supplies, so a long list scrolls inside the space
 * left on screen. The starting and ending attributes drive the fade and the scale, which
 * motion-reduce turns off.
 */
const POPUP =
  "z-(--layer-popup) max-h-[var(--available-height)] overflow-y-auto overflow-x-hidden rounded-xl border border-border bg-popover p-1 text-popover-foreground shadow-lg outline-none origin-[var(--transform-origin)] transition-[opacity,scale] duration-150 ease-[cubic-bezier(0.16,1,0.3,1)] data-[starting-style]:scale-95 data-[starting-style]:opacity-0 data-[ending-style]:scale-95 data-[ending-style]:opacity-0 motion-reduce:transition-none";
/**
 * Rows are styled by data-highlighted and not by hover, because the primitive sets that attribute
 * for both the pointer and the arrow keys.
 */
const ROW =
  "relative flex cursor-default select-none items-center gap-2 rounded-md outline-none data-[highlighted]:bg-muted data-[disabled]:pointer-events-none data-[disabled]:opacity-50";
const rowSize = (size: Size) => (size === "sm" ? "px-2 py-1 text-xs" : "px-2 py-1.5 text-sm");
// Every popup of both families holds the page keys, as the base menu lets them scroll the focused item away.
const holdPages =
  <E extends { key: string; preventDefault(): void }>(own?: (e: E) => void) =>
  (e: E) => {
    // The caller's handler runs first and the page keys are dealt with afterwards, so passing an
    // onKeyDown adds to the hold and does not replace it.
    own?.(e);
    heldPageKey(e);
  };

/**
 * Carries its own highlighted colours, as ROW would otherwise paint a highlighted row in the muted
 * tone.
 */
const DANGER = "text-destructive data-[highlighted]:bg-destructive/10 data-[highlighted]:text-destructive";

export const DropdownMenu = MenuPrimitive.Root;
/**
 * The spread comes after data-slot, so a caller can override the slot name, as in most parts
 * below.
 */
export const DropdownMenuGroup = (p: ComponentProps<typeof MenuPrimitive.Group>) => (
  <MenuPrimitive.Group data-slot="dropdown-menu-group" {...p} />
);
export const DropdownMenuSub = MenuPrimitive.SubmenuRoot;

/**
 * The primitive's render type is swapped for a narrower one: a render function here receives the
 * properties alone.
 */
type TriggerProps = Omit<ComponentProps<typeof MenuPrimitive.Trigger>, "render"> & {
  render?: ReactElement | ((props: HTMLAttributes<HTMLElement>) => ReactElement);
};

/** The trigger renders the given element (its properties merged) or a plain button; `data-pressed` never passes on. */
export function DropdownMenuTrigger({ render, ...rest }: TriggerProps) {
  // The primitive calls this with the properties that make an element a trigger. A function gets
  // them as its argument, an element is cloned with them, and with neither a plain button is
  // drawn. What is rendered has to put them on a real element, or the menu has nothing to open
  // from.
  const draw = (props: HTMLAttributes<HTMLElement> & { "data-pressed"?: unknown }) => {
    const { "data-pressed": _, ...own } = props;
    if (typeof render === "function") return render(own);
    if (isValidElement(render)) {
      const given = render.props as HTMLAttributes<HTMLElement>;
      // The given element's properties win over the trigger's, apart from the four merged below:
      // class names are joined and both handlers of a pair run. Without chain, an onClick on the
      // given element would replace the one that belongs to the trigger.
      return cloneElement(render as ReactElement<HTMLAttributes<HTMLElement>>, {
        ...own,
        ...given,
        className: cn(own.className, given.className),
        onClick: chain(own.onClick, given.onClick),
        onKeyDown: chain(own.onKeyDown, given.onKeyDown),
        onPointerDown: chain(own.onPointerDown, given.onPointerDown),
      });
    }
    return <button type="button" {...own} />;
  };
  // The caller's render was taken out of rest above, so the spread cannot displace draw.
  return <MenuPrimitive.Trigger data-slot="dropdown-menu-trigger" render={draw} {...rest} />;
}

/**
 * Runs the second handler before the first: called as chain(own, given), the given element's
 * handler goes ahead of the menu's. With one handler missing the other is returned unwrapped, and
 * with both missing the result is undefined, so no empty handler is attached.
 */
function chain<E>(a?: (e: E) => void, b?: (e: E) => void) {
  return a && b
    ? (e: E) => {
        b(e);
        a(e);
      }
    : (a ?? b);
}

/**
 * Joins the popup's own properties with those of the positioner, so callers pass both kinds to one
 * component.
 */
type ContentProps = ComponentProps<typeof MenuPrimitive.Popup> & {
  size?: Size;
  side?: "top" | "bottom" | "left" | "right" | "inline-start" | "inline-end";
  align?: "start" | "center" | "end";
  sideOffset?: number;
  alignOffset?: number;
  collisionPadding?: number;
  className?: string;
};

/**
 * Placement properties go to the positioner and what remains goes to the popup. The popup is as
 * wide as its trigger but no narrower than the minimum: with a 16 px root, a 100 px trigger gives
 * 192 px at the default size and 160 px at sm, while a 300 px trigger gives 300 px. onKeyDown
 * stands after the spread so that the caller's handler is wrapped and does not take the place of
 * the page-key hold.
 */
export function DropdownMenuContent({
  size = "default",
  side = "bottom",
  align = "start",
  sideOffset = 6,
  alignOffset = 0,
  collisionPadding,
  className,
  children,
  ...rest
}: ContentProps) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Positioner
        side={side}
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        collisionPadding={collisionPadding}
        className="z-(--layer-popup) outline-none"
      >
        <MenuPrimitive.Popup
          data-slot="dropdown-menu-content"
          data-size={size}
          className={cn(POPUP, "w-[var(--anchor-width)]", size === "sm" ? "min-w-[10rem]" : "min-w-[12rem]", className)}
          {...rest}
          onKeyDown={holdPages(rest.onKeyDown)}
        >
          <SizeContext.Provider value={size}>{children}</SizeContext.Provider>
        </MenuPrimitive.Popup>
      </MenuPrimitive.Positioner>
    </MenuPrimitive.Portal>
  );
}

/**
 * Takes the size from the surrounding content, so a heading keeps the same padding and text size
 * as the rows under it.
 */
export function DropdownMenuLabel({ inset, className, ...rest }: ComponentProps<"div"> & { inset?: boolean }) {
  const size = useContext(SizeContext);
  return (
    <div
      data-slot="dropdown-menu-label"
      className={cn("font-medium text-muted-foreground", rowSize(size), inset && "ps-8", className)}
      {...rest}
    />
  );
}

/**
 * Shared by the item components of both families, which is what lets one Family interface describe
 * them.
 */
type ItemProps = ComponentProps<typeof MenuPrimitive.Item> & {
  variant?: "default" | "destructive";
  inset?: boolean;
  className?: string;
};

/**
 * The variant changes the look and the data-variant attribute only; what the item does is up to
 * its onClick.
 */
export function DropdownMenuItem({ variant = "default", inset, className, ...rest }: ItemProps) {
  const size = useContext(SizeContext);
  return (
    <MenuPrimitive.Item
      data-slot="dropdown-menu-item"
      data-variant={variant}
      className={cn(ROW, rowSize(size), variant === "destructive" && DANGER, inset && "ps-8", className)}
      {...rest}
    />
  );
}

const Mark = () => <CheckIcon aria-hidden size={16} />;

/**
 * The tick is drawn by the primitive's indicator, which shows it only while the item is checked.
 * With indicator set to false the tick is left out but the end padding stays, so the label's room
 * does not change.
 */
export function DropdownMenuCheckboxItem({
  indicator = true,
  inset,
  className,
  children,
  ...rest
}: ComponentProps<typeof MenuPrimitive.CheckboxItem> & { indicator?: boolean; inset?: boolean; className?: string }) {
  const size = useContext(SizeContext);
  return (
    <MenuPrimitive.CheckboxItem
      data-slot="dropdown-menu-checkbox-item"
      className={cn(ROW, rowSize(size), "pe-8", inset && "ps-8", className)}
      {...rest}
    >
      {children}
      {indicator && (
        <MenuPrimitive.CheckboxItemIndicator className="absolute end-2 inline-flex">
          <Mark />
        </MenuPrimitive.CheckboxItemIndicator>
      )}
    </MenuPrimitive.CheckboxItem>
  );
}

/**
 * Holds the chosen value for the radio items inside it; an item works out its checked state from
 * this group, so it has to be placed within one.
 */
export const DropdownMenuRadioGroup = (p: ComponentProps<typeof MenuPrimitive.RadioGroup>) => (
  <MenuPrimitive.RadioGroup data-slot="dropdown-menu-radio-group" {...p} />
);

/**
 * Built like the checkbox item, but its checked state follows from comparing its value with the
 * group's.
 */
export function DropdownMenuRadioItem({
  indicator = true,
  inset,
  className,
  children,
  ...rest
}: ComponentProps<typeof MenuPrimitive.RadioItem> & { indicator?: boolean; inset?: boolean; className?: string }) {
  const size = useContext(SizeContext);
  return (
    <MenuPrimitive.RadioItem
      data-slot="dropdown-menu-radio-item"
      className={cn(ROW, rowSize(size), "pe-8", inset && "ps-8", className)}
      {...rest}
    >
      {children}
      {indicator && (
        <MenuPrimitive.RadioItemIndicator className="absolute end-2 inline-flex">
          <Mark />
        </MenuPrimitive.RadioItemIndicator>
      )}
    </MenuPrimitive.RadioItem>
  );
}

/**
 * The negative side margin cancels the popup's p-1 padding, so the line runs from edge to edge.
 */
export function DropdownMenuSeparator({ className }: { className?: string }) {
  return (
    <MenuPrimitive.Separator
      data-slot="dropdown-menu-separator"
      className={cn("-mx-1 my-1 h-px bg-border", className)}
    />
  );
}

/**
 * Only shows the text of a shortcut and listens to no key. The automatic start margin pushes it to
 * the end of the row. Being a plain span, it also serves the rows of the context family.
 */
export function DropdownMenuShortcut({ className, ...rest }: ComponentProps<"span">) {
  return (
    <span
      data-slot="dropdown-menu-shortcut"
      className={cn("ms-auto ps-4 text-muted-foreground text-xs tracking-wide", className)}
      {...rest}
    />
  );
}

/**
 * Turned by half a circle in right-to-left text, where submenus at the inline end open to the
 * left.
 */
const Chevron = () => <ChevronRightIcon aria-hidden size={16} className="ms-auto rtl:rotate-180" />;

/**
 * The popup-open style keeps this row tinted while its submenu is open, even after the highlight
 * has moved into the submenu.
 */
export function DropdownMenuSubTrigger({
  inset,
  className,
  children,
  ...rest
}: ComponentProps<typeof MenuPrimitive.SubmenuTrigger> & { inset?: boolean; className?: string }) {
  const size = useContext(SizeContext);
  return (
    <MenuPrimitive.SubmenuTrigger
      data-slot="dropdown-menu-sub-trigger"
      className={cn(ROW, rowSize(size), "data-[popup-open]:bg-muted", inset && "ps-8", className)}
      {...rest}
    >
      {children}
      <Chevron />
    </MenuPrimitive.SubmenuTrigger>
  );
}

/**
 * Opens beside its trigger row and not below it, lifted by 5 px. With a 16 px root, the popup's 1
 * px border and 4 px padding add up to the same amount, so its first row lies level with the
 * trigger.
 */
export function DropdownMenuSubContent({
  side = "inline-end",
  align = "start",
  sideOffset = 1,
  alignOffset = -5,
  className,
  children,
  ...rest
}: ContentProps) {
  // Read from the enclosing content, so a submenu of a small menu is small as well.
  const size = useContext(SizeContext);
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Positioner
        side={side}
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        className="z-(--layer-popup) outline-none"
      >
        <MenuPrimitive.Popup
          data-slot="dropdown-menu-sub-content"
          className={cn(POPUP, "min-w-[11rem]", className)}
          {...rest}
          onKeyDown={holdPages(rest.onKeyDown)}
        >
          <SizeContext.Provider value={size}>{children}</SizeContext.Provider>
        </MenuPrimitive.Popup>
      </MenuPrimitive.Positioner>
    </MenuPrimitive.Portal>
  );
}

// ---- the context family: the same parts, placed by the context-menu primitive ----

export const ContextMenu = CtxPrimitive.Root;
/**
 * GlobalContextMenu uses this as its zero-size anchor, and a contextmenu event reaching it opens
 * the menu at the event's coordinates.
 */
export const ContextMenuTrigger = CtxPrimitive.Trigger;

/**
 * Placed at the pointer, so it has a minimum width but takes none from an anchor, and it keeps 8
 * px away from the edges of the screen. No size is provided, as the rows of this family are fixed
 * at the default one.
 */
export function ContextMenuContent({
  className,
  children,
  finalFocus,
  ...rest
}: ComponentProps<typeof CtxPrimitive.Popup> & { className?: string }) {
  return (
    <CtxPrimitive.Portal>
      <CtxPrimitive.Positioner
        className="z-(--layer-popup) outline-none"
        collisionPadding={8}
        sideOffset={0}
        alignOffset={0}
      >
        <CtxPrimitive.Popup
          data-slot="context-menu-content"
          className={cn(POPUP, "min-w-[12rem]", className)}
          finalFocus={finalFocus}
          {...rest}
          onKeyDown={holdPages(rest.onKeyDown)}
        >
          {children}
        </CtxPrimitive.Popup>
      </CtxPrimitive.Positioner>
    </CtxPrimitive.Portal>
  );
}

/**
 * GlobalContextMenu finds chosen rows by this data-slot, so renaming it there or here alone would
 * break the handling of focus after a click.
 */
export function ContextMenuItem({ variant = "default", inset, className, ...rest }: ItemProps) {
  return (
    <CtxPrimitive.Item
      data-slot="context-menu-item"
      data-variant={variant}
      className={cn(ROW, rowSize("default"), variant === "destructive" && DANGER, inset && "ps-8", className)}
      {...rest}
    />
  );
}

export function ContextMenuSeparator({ className }: { className?: string }) {
  return (
    <CtxPrimitive.Separator data-slot="context-menu-separator" className={cn("-mx-1 my-1 h-px bg-border", className)} />
  );
}

export const ContextMenuSub = CtxPrimitive.SubmenuRoot;

/**
 * Its data-slot differs from the item's, so opening a submenu is not taken for choosing an entry.
 */
export function ContextMenuSubTrigger({
  inset,
  className,
  children,
  ...rest
}: ComponentProps<typeof CtxPrimitive.SubmenuTrigger> & { inset?: boolean; className?: string }) {
  return (
    <CtxPrimitive.SubmenuTrigger
      data-slot="context-menu-sub-trigger"
      className={cn(ROW, rowSize("default"), "data-[popup-open]:bg-muted", inset && "ps-8", className)}
      {...rest}
    >
      {children}
      <Chevron />
    </CtxPrimitive.SubmenuTrigger>
  );
}

/**
 * Keeps the context-menu prefix in its data-slot, by which GlobalContextMenu recognises requests
 * made inside an open submenu.
 */
export function ContextMenuSubContent({
  className,
  children,
  ...rest
}: ComponentProps<typeof CtxPrimitive.Popup> & { className?: string }) {
  return (
    <CtxPrimitive.Portal>
      <CtxPrimitive.Positioner
        side="inline-end"
        align="start"
        sideOffset={1}
        alignOffset={-5}
        className="z-(--layer-popup) outline-none"
      >
        <CtxPrimitive.Popup
          data-slot="context-menu-sub-content"
          className={cn(POPUP, "min-w-[11rem]", className)}
          {...rest}
          onKeyDown={holdPages(rest.onKeyDown)}
        >
          {children}
        </CtxPrimitive.Popup>
      </CtxPrimitive.Positioner>
    </CtxPrimitive.Portal>
  );
}

// ---- drawing a MenuItem list ----

interface Family {
  /**
   * The set of parts drawList needs. Items and submenu parts must come from one primitive family,
   * as each part looks for its own kind of parent.
   */
  Item: (p: ItemProps) => ReactNode;
  Separator: (p: { className?: string }) => ReactNode;
  Sub: typeof MenuPrimitive.SubmenuRoot;
  SubTrigger: (p: { children?: ReactNode }) => ReactNode;
  SubContent: (p: { className?: string; children?: ReactNode }) => ReactNode;
}

/**
 * Accepts only entries that have a run, so separators and submenus are ruled out by type. The
 * label may shrink below its natural width, which leaves the icon and the shortcut their room.
 */
function Row({ item }: { item: Extract<MenuItem, { run: unknown }> }) {
  return (
    <>
      <MenuIconView name={item.icon} />
      <span className="min-w-0 flex-1">
        {item.label}
        {item.hint && <span className="ms-2 text-muted-foreground text-xs">{item.hint}</span>}
      </span>
      {item.keys && <DropdownMenuShortcut>{item.keys}</DropdownMenuShortcut>}
    </>
  );
}

/** Rows are keyed by position and id, so two entries with one id stay apart. */
const keyOf = (e: MenuItem, i: number) => `${i}-${e.kind === "sep" ? "sep" : e.id}`;

/**
 * Turns the list into elements and calls itself for a submenu's items with the same family and the
 * same onChoose, so a choice at any depth is reported.
 */
function drawList(list: readonly MenuItem[], F: Family, onChoose?: () => void): ReactNode[] {
  return list.map((e, i) => {
    // The item a in first place gets 0-a and a separator in second place 1-sep. An entry that
    // moves is therefore mounted anew.
    const key = keyOf(e, i);
    if (e.kind === "sep") return <F.Separator key={key} />;
    if (e.kind === "sub")
      return (
        <F.Sub key={key}>
          <F.SubTrigger>
            <MenuIconView name={e.icon} />
            <span className="flex-1">{e.label}</span>
          </F.SubTrigger>
          <F.SubContent>{drawList(e.items, F, onChoose)}</F.SubContent>
        </F.Sub>
      );
    return (
      <F.Item
        key={key}
        variant={e.danger ? "destructive" : "default"}
        disabled={!!e.disabled}
        data-menu-id={e.id}
        onClick={() => {
          // Reported before the action runs, so the listener already knows of the choice if the
          // action moves focus or changes the route.
          onChoose?.();
          e.run();
        }}
      >
        <Row item={e} />
      </F.Item>
    );
  });
}

/**
 * Sizes of these parts follow SizeContext, so one list can be drawn at either size.
 */
const DROPDOWN: Family = {
  Item: DropdownMenuItem,
  Separator: DropdownMenuSeparator,
  Sub: MenuPrimitive.SubmenuRoot,
  SubTrigger: DropdownMenuSubTrigger,
  SubContent: DropdownMenuSubContent,
};
/**
 * Mirrors the set above with context parts, whose data-slot names GlobalContextMenu relies on.
 */
const CONTEXT: Family = {
  Item: ContextMenuItem,
  Separator: ContextMenuSeparator,
  Sub: CtxPrimitive.SubmenuRoot,
  SubTrigger: ContextMenuSubTrigger,
  SubContent: ContextMenuSubContent,
};

/** A list of menu items inside a dropdown content. */
export function DropdownMenuItems({ items }: { items: readonly MenuItem[] }) {
  // Passes no onChoose, so an item here simply runs.
  return <>{drawList(items, DROPDOWN)}</>;
}

/** A list of menu items inside a context content; `onChoose` hears an item chosen before it runs. */
export function ContextMenuItems({ items, onChoose }: { items: readonly MenuItem[]; onChoose?: () => void }) {
  return <>{drawList(items, CONTEXT, onChoose)}</>;
}
