// One puppy's line in the puppy ledger: what tells it from its siblings (ribbon, photo, number, list name,
// identification note), how it grows, and how far it is from going home, with its menu.
import { useRef, useState } from "react";
import { pupName, puppyGrowth, RIBBONS, ribbonColor } from "../../breeding/index.js";
import { type Dog, dealOfDog, fmtWeight, KEEP_LABEL, md } from "../../ledger/index.js";
import { balanceOf, checklist } from "../../sales/index.js";
import { dogMenuFlags, toggleRetired, undoDeath } from "../dog/index.js";
import { docsRouteId } from "../docs/index.js";
import {
  can,
  DogAvatar,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItems,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuItem,
  DropdownMenuTrigger,
  dogLifeMenu,
  MENU_SEPARATOR,
  type MenuItem,
  puppyCardMenu,
  runActions,
  toast,
  useKennel,
  withContextMenu,
  yen,
} from "../kit/index.js";
import { Button, cn, navigate } from "../ui/index.js";
import { sexWord } from "./words.js";

/** Writes one change of a puppy; a refusal becomes a toast. */
function write(action: Record<string, unknown>, label: string, done?: string): boolean {
  // The cast to never switches off the type check on the action, so the compiler will not catch a
  // misspelt type or field in a caller. runActions answers with a text when it refuses, and that
  // text is what the toast shows.
  const refused = runActions([action as never], "manual", label, done);
  if (refused) toast(refused);
  return !refused;
}

/** The dialogs a row's menu opens on the ledger page: the welcome page and the life events. */
export type PuppyDialog = "welcome" | "farewell" | "return";

/**
 * siblings is the whole group as the page passes it, this dog included and also rows not yet
 * expanded, so the row has to leave itself out by id. The callbacks hand ids up because the page,
 * not the row, owns the dialogs.
 */
export interface PuppyRowProps {
  dog: Dog;
  siblings: readonly Dog[];
  onFacts: (id: string) => void;
  onPhotos: (id: string) => void;
  onKeep: (id: string) => void;
  onDialog: (what: PuppyDialog, id: string) => void;
}

/** The row's menu: the puppy's own items, then its life events; doubled separators are dropped. */
function withLifeItems(items: MenuItem[], life: MenuItem[]): MenuItem[] {
  // The neighbours are looked up in the joined list before anything is removed. With own items A,
  // separator and life items separator, B, the second separator follows another one and goes,
  // leaving A, separator, B. With no life items the separator after A is last and goes too.
  const all = [...items, ...life];
  return all.filter(
    (item, i) => item !== MENU_SEPARATOR || (i > 0 && i < all.length - 1 && all[i - 1] !== MENU_SEPARATOR),
  );
}

export function PuppyRow({ dog, siblings, onFacts, onPhotos, onKeep, onDialog }: PuppyRowProps) {
  const state = useKennel();
  const growth = puppyGrowth(state, dog);
  const deal = dealOfDog(state, dog.id);
  // Decides whether the row can be edited: the ribbon menu and the note field appear only for a
  // living, unsold puppy, and others get a plain dot and plain text. The strict test means an
  // alive value that is missing does not count as alive.
  const open = dog.alive === true && !dog.soldAt;
  // Without this right the row hides the link with the deal's progress and falls through to the
  // hand-over date.
  const customers = can("customers");
  // The status cell takes the first case that fits: death, then sale, then this reason, then an
  // open deal, then the hand-over date. A puppy that is kept and also has a deal therefore shows
  // the kept label and not the checklist. A reason without a label in KEEP_LABEL is printed as it
  // is.
  const kept = (dog.notForSale as { reason?: string } | undefined)?.reason;
  // Colours worn by the other living puppies, which the menu disables so that two siblings cannot
  // be given the same one. The dog itself is left out, or its own colour would be blocked. A
  // sibling no longer alive frees its colour; soldAt is not considered, so one that is sold but
  // alive still holds it.
  const taken = new Set(siblings.filter((s) => s.id !== dog.id && s.alive && s.ribbon).map((s) => s.ribbon as string));
  // This name may already end in "・" and the ribbon. The small line under it checks for exactly
  // that ending, so the colour is not printed twice.
  const listName = pupName(state, dog);
  // An empty string stands for no ribbon throughout the row: it selects nothing in the radio
  // group, and it is also the value the remove item writes.
  const ribbon = dog.ribbon || "";

  const setRibbon = (value: string) => {
    // Choosing the colour already worn would otherwise record a change that changes nothing.
    if (value === ribbon) return;
    write(
      { type: "dog.update", dogId: dog.id, field: "ribbon", value },
      dog.name + " リボン",
      value ? dog.name + "のリボンを" + value + "にしました" : dog.name + "のリボンを外しました",
    );
  };
  // Serves both the context menu of the row and the button at its end, so the two offer the same
  // items. The context menu receives the function itself, while the button's list is built on each
  // render.
  const menu = () => {
    const facts = dogMenuFlags(dog, state);
    // The flags decide which items appear and the second object says what each one does. An item
    // that navigates or writes acts right here; those needing a dialog go through the callbacks to
    // the page.
    const own = puppyCardMenu(
      { deal: Boolean(deal), open, customers, notForSale: Boolean(dog.notForSale), welcome: facts.welcome },
      {
        entry: () => navigate("entry", "dog:" + dog.id),
        open: () => navigate("dog", dog.id),
        photo: () => onPhotos(dog.id),
        edit: () => onFacts(dog.id),
        docs: () => navigate("docs", docsRouteId(dog.id)),
        deal: () => navigate("deals", "dog:" + dog.id),
        // A null reason takes the not-for-sale mark off, and this needs no question, so it is
        // written directly. Setting the mark needs a reason and so goes through the page's dialog
        // in the item below.
        sell: () => write({ type: "dog.keep", dogId: dog.id, reason: null }, dog.name + "：販売に戻す"),
        keep: () => onKeep(dog.id),
        welcome: () => onDialog("welcome", dog.id),
      },
    );
    // The empty refunds list stands after the spread, so it replaces whatever dogMenuFlags gave
    // under that name. No refund items are built from it in this menu.
    const life = dogLifeMenu(
      { ...facts, refunds: [] },
      {
        // Retiring and bringing back share one toggle, which works from the dog's present state;
        // the menu only differs in which of the two labels it offers.
        retire: () => void toggleRetired(dog),
        unretire: () => void toggleRetired(dog),
        farewell: () => onDialog("farewell", dog.id),
        return: () => onDialog("return", dog.id),
        undoDeath: () => void undoDeath(dog),
      },
    );
    return withLifeItems(own, life);
  };

  // One element used in two places: inside the ribbon menu's trigger for an open puppy, alone
  // otherwise. Without a ribbon no background is set and only the ring shows.
  const dot = (
    <span
      aria-hidden
      className="inline-block size-3.5 rounded-full border border-border"
      style={ribbon ? { background: ribbonColor(ribbon) } : undefined}
    />
  );
  // Without a deal the list is empty and the balance 0, so the lines below need no further test
  // for a deal.
  const checks = deal ? checklist(state, deal) : [];
  // Feeds both the count and the bar: 3 of 5 done gives a width of 60%. An empty checklist is
  // given 0% explicitly, because 0 / 0 would be NaN.
  const okCount = checks.filter((c) => c.ok).length;
  // A balance that cannot be told counts as 0, and then the amount is left out. A negative one is
  // still shown, since the test is only for being different from 0.
  const rest = deal ? (balanceOf(deal) ?? 0) : 0;

  return (
    <li
      data-slot="puppy-row"
      className="flex flex-wrap items-center gap-3 border-border border-b py-2 last:border-b-0"
      {...withContextMenu(menu)}
    >
      {open ? (
        <DropdownMenu>
          <DropdownMenuTrigger
            render={
              <Button
                variant="ghost"
                size="icon-sm"
                aria-label={ribbon ? "リボン " + ribbon + "（変える）" : "リボンの色を決める"}
              />
            }
          >
            {dot}
          </DropdownMenuTrigger>
          <DropdownMenuContent className="w-48">
            <DropdownMenuLabel>{dog.name}のリボン</DropdownMenuLabel>
            <DropdownMenuRadioGroup value={ribbon} onValueChange={(v: unknown) => setRibbon(String(v))}>
              {RIBBONS.map((r) => (
                <DropdownMenuRadioItem key={r.name} value={r.name} disabled={taken.has(r.name)}>
                  <span aria-hidden className="inline-block size-3 rounded-full" style={{ background: r.color }} />
                  {r.name}
                  {taken.has(r.name) && <span className="text-muted-foreground text-xs">きょうだい</span>}
                </DropdownMenuRadioItem>
              ))}
            </DropdownMenuRadioGroup>
            {ribbon && (
              <>
                <DropdownMenuSeparator />
                <DropdownMenuItem onClick={() => setRibbon("")}>外す</DropdownMenuItem>
              </>
            )}
          </DropdownMenuContent>
        </DropdownMenu>
      ) : (
        dot
      )}
      <button type="button" aria-label={dog.name + "の写真"} onClick={() => onPhotos(dog.id)}>
        <DogAvatar dog={dog} size="sm" />
      </button>
      <div className="flex min-w-32 flex-col">
        <button type="button" className="text-start font-medium" onClick={() => navigate("dog", dog.id)}>
          {listName} <span className="text-muted-foreground text-xs">{sexWord(dog.sex)}</span>
        </button>
        <span className="text-muted-foreground text-xs">
          {dog.no}
          {ribbon && !listName.endsWith("・" + ribbon) ? " · " + ribbon : ""}
        </span>
      </div>
      <div className="min-w-40 flex-1">
        {open ? (
          <IdentificationNoteEditor
            dog={dog}
            onSave={(note) =>
              write(
                { type: "dog.update", dogId: dog.id, field: "identificationNote", value: note },
                dog.name + " 識別メモ",
                dog.name + "の見分け方を記録しました",
              )
            }
          />
        ) : (
          dog.identificationNote && <span className="text-sm">{String(dog.identificationNote)}</span>
        )}
      </div>
      <div className="flex flex-col text-sm">
        <span>
          {fmtWeight(growth.latest?.num)}{" "}
          <span className="text-muted-foreground text-xs">{growth.latest ? md(growth.latest.at) : "未計測"}</span>
        </span>
        {growth.gain !== undefined && (
          <span className={cn("text-xs", growth.gain < 0 && "text-amber-600")}>
            {(growth.gain > 0 ? "+" : "") + growth.gain + "g"}
            {growth.perDay !== undefined && "（1日 " + Math.round(growth.perDay) + "g）"}
          </span>
        )}
        {growth.gain !== undefined && growth.gain < 0 && (
          <span className="text-amber-600 text-xs">前回より減少。単位と個体を確かめて測り直してください</span>
        )}
      </div>
      <div className="text-sm">
        {dog.diedAt || (dog.alive === false && !dog.soldAt) ? (
          <span>お別れ {md(String(dog.diedAt ?? ""))}</span>
        ) : dog.soldAt ? (
          <span>お迎え済み {md(dog.soldAt)}</span>
        ) : kept ? (
          <span className="rounded bg-muted px-1.5 py-0.5 text-xs">{KEEP_LABEL[kept] ?? kept}</span>
        ) : deal && customers ? (
          <button
            type="button"
            aria-label="お迎えの準備を開く"
            className="flex flex-col text-start"
            onClick={() => navigate("deals", "deal:" + deal.id)}
          >
            <span>
              お迎え準備 {okCount}/{checks.length}
              {rest !== 0 && " · 残 " + yen(rest)}
            </span>
            <span className="h-1 w-24 overflow-hidden rounded bg-muted">
              <span
                className="block h-full bg-primary"
                style={{ width: (checks.length ? (okCount / checks.length) * 100 : 0) + "%" }}
              />
            </span>
          </button>
        ) : (
          <span>お渡しは {md(growth.handFrom)} から</span>
        )}
      </div>
      <DropdownMenu>
        <DropdownMenuTrigger render={<Button variant="ghost" size="icon-sm" aria-label={dog.name + "の操作"} />}>
          …
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="w-56">
          <DropdownMenuItems items={menu()} />
        </DropdownMenuContent>
      </DropdownMenu>
    </li>
  );
}

/**
 * Only the two fields it reads are asked for, so it can be used without a whole dog. onSave gets
 * the trimmed text, and only when that differs from the stored note.
 */
export interface IdentificationNoteEditorProps {
  dog: Pick<Dog, "name" | "identificationNote">;
  onSave: (note: string) => void;
}

/** The note that tells a puppy from its siblings, edited in place; Escape puts the stored note back. */
export function IdentificationNoteEditor({ dog, onSave }: IdentificationNoteEditorProps) {
  const stored = String(dog.identificationNote ?? "");
  const [editing, setEditing] = useState(false);
  // The draft lives apart from the stored note, so typing writes nothing to the ledger until the
  // field is left.
  const [text, setText] = useState(stored);
  // A ref and not state, because end runs within the same key event that sets it and must see the
  // new value before the next render.
  const cancelled = useRef(false);
  // The one way out of editing. Enter, Escape and a press elsewhere all end in a blur, so a note
  // is saved from a single place and at most once per edit.
  const end = () => {
    setEditing(false);
    if (cancelled.current) {
      // Lowered again at once, or the next edit of this note would be thrown away as well.
      cancelled.current = false;
      return;
    }
    // Spaces at the ends do not count as a change. Emptying the field does: it saves an empty
    // string, and the button goes back to its prompt.
    const next = text.trim();
    if (next !== stored) onSave(next);
  };
  if (!editing)
    return (
      <button
        type="button"
        aria-label={dog.name + (stored ? "の見分け方を直す" : "の見分け方を書く")}
        className={cn("text-start text-sm", !stored && "text-muted-foreground")}
        onClick={() => {
          // The draft is refilled on opening because the stored note may have changed since this
          // component first rendered.
          setText(stored);
          setEditing(true);
        }}
      >
        {stored || "＋ 見分け方"}
      </button>
    );
  return (
    <input
      // biome-ignore lint/a11y/noAutofocus: the field opens because the person pressed the note
      autoFocus
      aria-label={dog.name + "の見分け方"}
      maxLength={80}
      placeholder="例：右耳に白い斑・いちばん大きい"
      className="h-8 w-full rounded-md border border-border bg-background px-2 text-sm"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={end}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the conversion and Escape cancels it.
        // Acting on them here would close the field in the middle of a Japanese word.
        if (e.nativeEvent.isComposing) return;
        if (e.key === "Enter") {
          e.preventDefault();
          // Blurring instead of calling end directly keeps the save from running twice, once here
          // and once from onBlur.
          e.currentTarget.blur();
        } else if (e.key === "Escape") {
          e.preventDefault();
          // Keeps this Escape from also reaching key handlers further up the React tree, such as
          // one that would close a surrounding panel.
          e.stopPropagation();
          // Must be set before the blur below, which runs end at once; the other way round the
          // cancelled text would be saved.
          cancelled.current = true;
          setText(stored);
          e.currentTarget.blur();
        }
      }}
    />
  );
}
