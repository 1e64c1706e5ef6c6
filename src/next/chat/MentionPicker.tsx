// The composer's assist: the "@" menu of dogs and plugins, the "/" menu of frequent records, questions and
// screens, the chip of a chosen plugin, and the layer that marks mentions inside the field.
import { X } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Dog } from "../../ledger/index.js";
import { ViewIcon } from "../frame/icons.js";
import { useIntent } from "../frame/intents.js";
import { can } from "../kit/index.js";
import { type PluginDef, PLUGS, useAddedPlugins } from "../plugins/index.js";
import { cn, DogFace, motionReduced, navigate, useAccount, useKennel } from "../ui/index.js";
import {
  atMentions,
  caretToken,
  deleteMention,
  dogRows,
  insertMark,
  knownNames,
  livingDogs,
  pluginRows,
  replaceToken,
  SLASH_MENU,
  type SlashRow,
  slashRows,
  taggedText,
  withoutTrailingToken,
} from "./mentions.js";
import { cutChars } from "../../ledger/index.js";

/**
 * The dock uses a one-line input and the chat page a textarea; the code here relies on what both
 * have, such as the selection and `setSelectionRange`.
 */
type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * What the open menu needs between renders; null means closed. The rows aren't stored but worked
 * out from `kind` and `q` at each render. `dog` is the second step of a "/" row that needs a dog,
 * and in it the whole field is the search text.
 */
interface MenuState {
  kind: "@" | "/" | "dog";
  q: string;
  /**
   * The highlighted row as last set. It can be past the end once the rows have changed, so drawing
   * and keys use the clamped `at` instead.
   */
  i: number;
  only?: "plugins";
  /**
   * Text put right after the chosen dog's name; a single space when absent.
   */
  after?: string;
  title?: string;
}

/**
 * One shape for dogs, plugins and "/" rows, so keys and clicks can call `run` without knowing the
 * kind. Rows of one section must stand together, because a heading is drawn wherever the section
 * differs from the row before.
 */
interface Row {
  key: string;
  section: string;
  icon: ReactNode;
  name: string;
  sub: string;
  run: () => void;
}

const later = (f: () => void) => requestAnimationFrame(f);
/**
 * An element that is hidden with `display: none` or detached has no client rects. A field can be
 * mounted yet out of view, and this tells the two cases apart.
 */
const shown = (el: Element | null): boolean => !!el && el.getClientRects().length > 0;

/** The plugins this kennel added that carry a tag and that the account may use. */
export function useTaggedPlugins(): PluginDef[] {
  const kennel = useAccount().current;
  const added = useAddedPlugins(kennel);
  return PLUGS.filter((p) => p.tag && added.includes(p.id) && (!p.gate || can(p.gate)));
}

/**
 * Uses hooks and returns an object, so it is called as a function during render, not drawn as an
 * element. The caller owns the text and the sending. It must feed changes to `onInput`, offer keys
 * to `onKeyDown` before its own handling, draw `menu` and `chip`, and pass outgoing text through
 * `tagged`.
 */
export function MentionPicker({
  text,
  setText,
  field,
  send,
  place = "above",
}: {
  text: string;
  setText: (t: string) => void;
  field: RefObject<Field | null>;
  send: (text: string) => void;
  place?: "above" | "below";
}) {
  const s = useKennel();
  const dogs = livingDogs(s);
  const plugins = useTaggedPlugins();
  const names = knownNames(dogs, plugins);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [chip, setChip] = useState<PluginDef | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Handlers read the text from here so they work on the value of the latest render, not the one
  // from the render that made them.
  const textRef = useRef(text);
  textRef.current = text;

  // Deferred by a frame, because the caret must be placed after React has written the new text.
  const caretTo = (at: number) =>
    later(() => {
      const f = field.current;
      if (!f) return;
      f.focus();
      f.setSelectionRange(at, at);
    });
  const caret = () => field.current?.selectionStart ?? textRef.current.length;
  const replace = (insert: string) => {
    const got = replaceToken(textRef.current, caret(), insert);
    setText(got.text);
    setMenu(null);
    caretTo(got.caret);
  };
  // Empties the field and reuses it as the search box for the dog. The row's remaining text waits
  // in `after` until a dog is chosen.
  const askDog = (row: SlashRow) => {
    setText("");
    setMenu({ kind: "dog", q: "", i: 0, after: row.dog, title: `${row.name}：どの子ですか` });
    caretTo(0);
  };
  // `whole` is true when the row comes from the `assist:cmd` intent, where the field holds no
  // typed "/" token to remove. The first property present decides, in the order view, send, fill,
  // dog. `fill` is compared with undefined, so an empty string still counts as a fill.
  const runSlash = (row: SlashRow, whole: boolean) => {
    if (row.view) {
      if (!whole) replace("");
      navigate(row.view as never);
    } else if (row.send) {
      // The row's own text is what gets sent; whatever the person had written before the "/" stays
      // in the field as a draft.
      if (!whole) setText(withoutTrailingToken(textRef.current));
      setMenu(null);
      send(row.send);
    } else if (row.fill !== undefined) {
      if (whole) {
        setText(row.fill);
        setMenu(null);
        caretTo(row.fill.length);
      } else replace(row.fill);
    } else if (row.dog !== undefined) askDog(row);
  };

  const dogRow = (d: Dog, run: () => void): Row => ({
    key: `dog:${d.id}`,
    section: "犬",
    icon: <DogFace dog={d} size={24} />,
    name: d.name,
    sub: [d.no, d.breed, (s.units ?? []).find((u) => u.id === d.unitId)?.name].filter(Boolean).join("\u3000"),
    run,
  });
  const rows: Row[] = !menu
    ? []
    : menu.kind === "dog"
      ? dogRows(dogs, menu.q).map((d) =>
          dogRow(d, () => {
            const t = `@${d.name}${menu.after ?? " "}`;
            setText(t);
            setMenu(null);
            caretTo(t.length);
          }),
        )
      : menu.kind === "@"
        ? [
            ...pluginRows(plugins, menu.q).map((p) => ({
              key: `plugin:${p.id}`,
              section: "プラグイン",
              icon: (
                <span className="flex size-6 items-center justify-center rounded bg-muted text-[10px]">
                  {cutChars(p.name, 2)}
                </span>
              ),
              name: p.name,
              sub: p.sub,
              // Choosing a plugin leaves no text in the field. It becomes the chip, and its tag is
              // added by `tagged` when the message goes.
              run: () => {
                setChip(p);
                replace("");
              },
            })),
            ...(menu.only === "plugins"
              ? []
              : dogRows(dogs, menu.q).map((d) => dogRow(d, () => replace(`@${d.name} `)))),
          ]
        : slashRows(menu.q, (r) => can(r)).map((r) => ({
            key: r.key,
            section: r.section,
            icon: <ViewIcon name={r.dot} size={20} />,
            name: r.name,
            sub: r.sub,
            run: () => runSlash(r, false),
          }));
  // Keeps the highlight on a real row when typing shortens the list: index 5 with 3 rows left
  // gives 2, and with no rows it gives 0.
  const at = menu ? Math.min(menu.i, Math.max(0, rows.length - 1)) : 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the highlighted row and the menu kind move the view
  useLayoutEffect(() => {
    // `nearest` leaves the list still when the row is already in view. The optional call covers
    // environments where `scrollIntoView` doesn't exist.
    box.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: "nearest" });
  }, [at, menu?.kind]);

  useEffect(() => {
    if (!menu) return;
    const down = (e: PointerEvent) => {
      const t = e.target as Node;
      // The field counts as inside, so moving the caret with the pointer doesn't close the menu.
      if (box.current?.contains(t) || field.current?.contains(t)) return;
      setMenu(null);
    };
    document.addEventListener("pointerdown", down);
    return () => document.removeEventListener("pointerdown", down);
  }, [menu, field]);

  useIntent("assist:cmd", (i) => {
    const row = SLASH_MENU.find((r) => r.key === i.arg);
    // The row's gate is checked again here, since the intent doesn't pass through the filtered
    // menu. A hidden field answers false, which keeps a mounted composer that is out of view from
    // acting on the command.
    if (!row || (row.gate && !can(row.gate)) || !shown(field.current)) return false;
    runSlash(row, true);
    return true;
  });

  const onInput = (value: string, caretAt: number) => {
    // In the dog step there is no mark to look for: the trimmed field is the query, and the
    // highlight returns to the first row.
    if (menu?.kind === "dog") {
      setMenu({ ...menu, q: value.trim(), i: 0 });
      return;
    }
    const tok = caretToken(value, caretAt);
    if (!tok) return setMenu(null);
    // The plugins-only limit lasts while the person types on after "@" and is dropped for a "/"
    // token. Leaving the token closes the menu and forgets the limit.
    setMenu({
      kind: tok.mark,
      q: tok.q,
      i: 0,
      ...(menu?.only && tok.mark !== "/" ? { only: menu.only } : {}),
    });
  };

  // Answers whether the key was used up; on true the caller must do nothing more with it. The two
  // Backspace cases come before the menu check because they also apply with the menu closed.
  const onKeyDown = (e: KeyboardEvent<Field>): boolean => {
    // Key code 229 marks a key that the input method is handling, for events where `isComposing`
    // isn't set.
    const composing = e.nativeEvent.isComposing || e.keyCode === 229;
    if (e.key === "Backspace" && chip && !textRef.current) {
      setChip(null);
      return true;
    }
    // A mention is removed as a unit, not letter by letter. Backspace with a modifier is left to
    // the browser, which deletes by word or line, and so is one during a conversion.
    if (e.key === "Backspace" && !composing && !e.altKey && !e.metaKey && !e.ctrlKey) {
      const f = field.current;
      const got = f ? deleteMention(textRef.current, f.selectionStart ?? 0, names, f.selectionEnd ?? 0) : null;
      if (got) {
        e.preventDefault();
        setText(got.text);
        setMenu(null);
        caretTo(got.caret);
        return true;
      }
    }
    if (!menu || composing) return false;
    if (e.key === "Escape") {
      e.preventDefault();
      setMenu(null);
      return true;
    }
    // With nothing to choose, the arrows, Enter and Tab go back to the caller.
    if (!rows.length) return false;
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      const by = e.key === "ArrowDown" ? 1 : -1;
      // Wraps round at both ends: with 3 rows, up from 0 gives (0 - 1 + 3) % 3 = 2. Adding the
      // length avoids a negative remainder.
      setMenu({ ...menu, i: (at + by + rows.length) % rows.length });
      return true;
    }
    if (e.key === "Enter" || e.key === "Tab") {
      e.preventDefault();
      rows[at]?.run();
      return true;
    }
    return false;
  };

  // Opens the menu from a button. Setting the text from code fires no change event, so `onInput`
  // doesn't run and the menu has to be set here.
  const start = (mark: "@" | "/", only?: "plugins") => {
    const got = insertMark(textRef.current, caret(), mark);
    setText(got.text);
    setMenu({ kind: mark, q: "", i: 0, ...(only ? { only } : {}) });
    caretTo(got.caret);
  };

  // A menu without rows is hidden, except in the dog step, where the person has to be told that no
  // dog matches.
  const open = !!menu && (rows.length > 0 || menu.kind === "dog");
  const still = motionReduced();
  // The menu starts 8px nearer the field and moves away from it: shifted down when it stands
  // above, up when it stands below.
  const dy = place === "below" ? -8 : 8;
  // The rows cancel `pointerdown` so that the field keeps its focus and caret; `run` needs that
  // caret to find the token. Moving the pointer sets the same index as the arrows do, so there is
  // one highlight for both.
  const drawn = (
    <AnimatePresence>
      {open && menu && (
        <motion.div
          ref={box}
          role="listbox"
          aria-label={menu.kind === "/" ? "よく使うこと" : menu.only === "plugins" ? "プラグイン" : "犬とプラグイン"}
          data-assist={menu.kind}
          initial={still ? { opacity: 0 } : { opacity: 0, y: dy, scale: 0.98 }}
          animate={{ opacity: 1, y: 0, scale: 1 }}
          exit={still ? { opacity: 0 } : { opacity: 0, y: dy * 0.75 }}
          transition={{ duration: still ? 0 : 0.18 }}
          className={cn(
            "absolute start-0 z-50 flex max-h-[min(46vh,340px)] w-[min(400px,100%)] flex-col overflow-y-auto rounded-xl border bg-popover p-1 text-sm shadow-lg",
            place === "below" ? "top-full mt-2" : "bottom-full mb-2",
          )}
        >
          {menu.title && <p className="px-2 py-1.5 font-medium">{menu.title}</p>}
          {rows.map((r, k) => (
            <div key={r.key}>
              {(k === 0 || rows[k - 1].section !== r.section) && (
                <p className="px-2 pt-2 pb-1 text-muted-foreground text-xs">{r.section}</p>
              )}
              <div
                role="option"
                tabIndex={-1}
                aria-selected={k === at}
                onPointerMove={() => k !== at && setMenu({ ...menu, i: k })}
                onPointerDown={(e) => e.preventDefault()}
                onClick={r.run}
                onKeyDown={() => {}}
                className={cn("flex cursor-default items-center gap-2 rounded-lg px-2 py-1.5", k === at && "bg-accent")}
              >
                {r.icon}
                <span className="flex min-w-0 flex-col">
                  <span className="truncate">{r.name}</span>
                  {r.sub && <span className="truncate text-muted-foreground text-xs">{r.sub}</span>}
                </span>
              </div>
            </div>
          ))}
          {!rows.length && <p className="px-2 py-2 text-muted-foreground">その名前・番号の犬は見つかりません</p>}
          <p className="mt-1 flex gap-3 border-t px-2 pt-1.5 pb-1 text-muted-foreground text-[11px]">
            <span>↑↓ でえらぶ</span>
            <span>Enter で決める</span>
            <span>Esc で閉じる</span>
          </p>
        </motion.div>
      )}
    </AnimatePresence>
  );
  const chipDrawn = chip ? (
    <span
      data-plugin-chip={chip.id}
      className="inline-flex items-center gap-1 rounded-full border bg-muted px-2 py-0.5 text-xs"
    >
      {chip.name}
      <button type="button" aria-label={`${chip.name}をやめる`} onClick={() => setChip(null)}>
        <X aria-hidden className="size-3" />
      </button>
    </span>
  ) : null;
  return {
    menu: drawn,
    chip: chipDrawn,
    onKeyDown,
    onInput,
    start,
    // The chip's tag is applied at sending time, so the field keeps showing the words as typed.
    tagged: (t: string) =>
      taggedText(
        t,
        dogs.map((d) => d.name),
        chip?.tag,
      ),
    // Closes the menu and leaves the chip, whose plugin stays chosen for the next message until it
    // is removed.
    sent: () => setMenu(null),
    names,
    plugs: plugins.length,
  };
}

export type Assist = ReturnType<typeof MentionPicker>;

/** The layer over a field that marks the mentions in its text, glyph for glyph. */
export function useMentionHighlight(
  field: RefObject<Field | null>,
  text: string,
  names: readonly string[],
  opts: { multiline?: boolean; className?: string } = {},
) {
  const [composing, setComposing] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  const found = atMentions(text, names);
  const lit = found.length > 0;
  // Has no dependency list on purpose of alignment: the layer exists only while something is
  // marked, and its scroll position has to be matched again after each render that changes the
  // text.
  useLayoutEffect(() => {
    const f = field.current;
    const l = layer.current;
    if (!f || !l || !lit) return;
    // Client sizes leave out the scrollbar, so a multiline layer wraps its lines at the same width
    // as the field. A one-line field needs just its sideways scroll copied.
    const align = () => {
      if (opts.multiline) {
        l.style.width = `${f.clientWidth}px`;
        l.style.height = `${f.clientHeight}px`;
        l.scrollTop = f.scrollTop;
      } else l.scrollLeft = f.scrollLeft;
    };
    align();
    // Aligns once more in the next frame, after the browser has scrolled to the caret. The
    // observer below catches height changes that come later still, such as the chat composer's,
    // which is set in an ordinary effect after this one.
    const frame = requestAnimationFrame(align);
    const events = ["scroll", "input", "keydown", "keyup", "select", "pointerup", "focus"];
    for (const e of events) f.addEventListener(e, align);
    document.addEventListener("selectionchange", align);
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(align) : null;
    ro?.observe(f);
    return () => {
      cancelAnimationFrame(frame);
      for (const e of events) f.removeEventListener(e, align);
      document.removeEventListener("selectionchange", align);
      ro?.disconnect();
    };
  });
  const parts: ReactNode[] = [];
  let from = 0;
  for (const m of found) {
    if (m.start > from) parts.push(text.slice(from, m.start));
    parts.push(
      <span key={m.start} className="qv-mention">
        {text.slice(m.start, m.end)}
      </span>,
    );
    from = m.end;
  }
  // A final line break opens a new line in a textarea but takes no height in a div. The zero-width
  // space gives the layer that last line, so both scroll equally far.
  parts.push(text.slice(from) + (opts.multiline && text.endsWith("\n") ? "\u200b" : ""));
  return {
    layer: lit ? (
      <div
        ref={layer}
        aria-hidden
        data-lit=""
        data-composing={composing || undefined}
        className={cn(
          "pointer-events-none absolute inset-0 overflow-hidden",
          opts.multiline ? "whitespace-pre-wrap break-words" : "whitespace-pre",
          opts.className,
        )}
      >
        {parts}
      </div>
    ) : null,
    fieldClass: lit && !composing ? "qv-lit-field" : "",
    // During a conversion the field's highlight class is taken off, so the browser's own display
    // of the unfinished text applies.
    onCompositionStart: () => setComposing(true),
    onCompositionEnd: () => setComposing(false),
  };
}

export const mentionHighlight = useMentionHighlight;
