// The command palette: one search box over the kennel's dogs, customers, recent records, rooms, the import
// and the app's screens; when nothing else fits, the words go to the manager.
import { useMemo, useState } from "react";
import { breedHit } from "../../breeding/index.js";
import { type Dog, type State, unitLabel, cutChars } from "../../ledger/index.js";
import { useFields, useModal, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { SEARCH_WORDS } from "./menuModel.js";
import { useMenu } from "./sidebar.js";

/**
 * The key must be unique in the list, as React tells the rows apart by it; the row's icon also
 * depends on it. A dog is set only on dog rows, which then show its face instead of an icon.
 */
export interface PaletteItem {
  key: string;
  label: string;
  hint: string;
  run: () => void;
  dog?: Dog;
}
/**
 * The effects of the items are handed in, so the list can be built and tested without a store or
 * router.
 */
export interface PaletteEnv {
  navigate(view: string, id?: string): void;
  send(text: string): void;
  startImport(): void;
  can(right: string): boolean;
  /** The menu's pages in order. */
  pages: readonly { v: string; label: string }[];
}

/**
 * One run-together string searched by substring, so a part such as "Excel" or "取り込み" is enough to
 * match.
 */
const IMPORT_WORDS = "取り込みインポートExcelエクセル";
const two = (s: string) => s.padStart(2, "0");

/**
 * The groups are added in a fixed order, and that order matters: the selection starts at the first
 * item, so Enter runs whatever comes first. An empty query lets through living dogs, rooms, the
 * import and the screens, while customers, records and the send item need typed words.
 */
export function paletteItems(s: State, q: string, env: PaletteEnv): PaletteItem[] {
  const t = q.trim();
  // The digits alone, so "090-12" and "09012" find the same phone number.
  const d = q.replace(/\D/g, "");
  const has = (v: unknown) => typeof v === "string" && v.includes(q);
  const out: PaletteItem[] = [];
  // Only an explicit true counts as living; a dog with no such value is left out.
  const dogs = s.dogs.filter((g) => g.alive === true && (!q || has(g.name) || has(g.no) || breedHit(g.breed, q)));
  for (const g of dogs.slice(0, 8))
    out.push({
      key: g.id,
      label: g.name,
      hint: [g.no, g.breed, unitLabel(s, g.unitId)].filter(Boolean).join(" · "),
      run: () => env.navigate("dog", g.id),
      dog: g,
    });
  if (q) {
    const digits = (v: unknown) => (typeof v === "string" ? v.replace(/\D/g, "") : "");
    // Numbers are compared from three digits on. A query such as "A-1" holds just one digit, which
    // would otherwise match almost every phone number.
    const found = (s.customers ?? []).filter(
      (c) =>
        has(c.name) || has(c.kana) || (d.length >= 3 && (digits(c.phone).includes(d) || digits(c.email).includes(d))),
    );
    for (const c of found.slice(0, 5))
      out.push({
        key: c.id,
        label: c.name + " 様",
        hint: "顧客" + (c.phone ? " · " + c.phone : ""),
        run: () => env.navigate("customers", c.id),
      });
  }
  // A single character would match too many records to be of use.
  if (t.length >= 2) {
    // Built from all dogs, not the filtered ones above, so records of a dog no longer living can
    // still be found.
    const byId = new Map(s.dogs.map((g) => [g.id, g]));
    const hits = (s.recs ?? []).filter(
      (r) => !r.deleted && [r.value, r.label, r.note].some((v) => typeof v === "string" && v.includes(t)),
    );
    // Takes the last five hits in the ledger's order and turns them round, so the latest entry in
    // the list comes first.
    const last = hits.slice(-5).reverse();
    for (const r of last) {
      const g = byId.get(r.dogId);
      // Without its dog a record has neither a name for its label nor a page to open.
      if (!g) continue;
      out.push({
        key: r.id,
        label: g.name + "：" + cutChars(String(r.value ?? ""), 40),
        hint: "記録 · " + two(String(Number(r.at.slice(5, 7)))) + "/" + two(String(Number(r.at.slice(8, 10)))),
        run: () => env.navigate("dog", g.id),
      });
    }
  }
  for (const a of s.areas ?? [])
    if (!q || has(a.name))
      out.push({
        key: a.id,
        label: a.name + " をまとめて記録",
        hint: "表で記録",
        run: () => env.navigate("entry", a.id),
      });
  if (!q || IMPORT_WORDS.includes(q))
    out.push({
      key: "import",
      label: "データを取り込む（Excel・Google スプレッドシート）",
      hint: "取り込み",
      run: env.startImport,
    });
  const screens = [
    { v: "chat", label: "会話" },
    ...env.pages,
    ...(env.can("money") ? [{ v: "business", label: "経営" }] : []),
    { v: "settings", label: "設定" },
  ];
  // A screen without search words of its own, such as the chat, is found by its label alone.
  for (const p of screens)
    if (!q || p.label.includes(q) || (SEARCH_WORDS[p.v] ?? "").includes(q))
      out.push({ key: "go-" + p.v, label: p.label, hint: "移動", run: () => env.navigate(p.v) });
  // Added last, so it is the first choice only when nothing else matched. A query of spaces alone
  // gets no such item.
  if (t)
    out.push({
      key: "ask",
      label: "マネージャーに送る：「" + q + "」",
      hint: "Enter",
      run: () => {
        env.navigate("chat");
        // The chat is opened first and the words follow 50 ms later, which gives the view time to
        // change before the message goes out.
        setTimeout(() => env.send(q), 50);
      },
    });
  return out;
}

export function CommandPalette({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const { split } = useMenu();
  const [q, setQ] = useState("");
  const [sel, setSel] = useState(0);
  const box = useModal<HTMLDivElement>(onClose);
  // Rebuilt when the query, the ledger, the store or the menu changes. Pages the person has hidden
  // are not passed on, so the palette does not list them either.
  const items = useMemo(
    () =>
      paletteItems(state, q, {
        navigate: (view, id) => router().navigate(view, id),
        send: (text) => void store.send(text, { thread: "main" }),
        startImport: () => {
          router().navigate("chat", "main");
          void store.startImport({ thread: "main" });
        },
        can: (r) => store.can(r),
        pages: [...split.main, ...split.more],
      }),
    [state, q, store, split],
  );
  // Takes undefined because Enter on an empty list has no item to give; the palette then stays
  // open.
  const run = (it: PaletteItem | undefined) => {
    if (!it) return;
    it.run();
    onClose();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the page's Escape stack
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed background is a click target only
    <div
      className="cp-scrim"
      onClick={(e) => {
        // Clicks inside the box bubble up to here too; only one on the background itself may close
        // the palette.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={box} className="cp" role="dialog" aria-modal="true" aria-label="検索">
        <div className="cp-input">
          <Icon name="search" size={18} />
          <input
            // biome-ignore lint/a11y/noAutofocus: the palette exists to be typed into
            autoFocus
            aria-label="検索"
            placeholder="犬・部屋・画面を検索、またはマネージャーに話しかける"
            value={q}
            role="combobox"
            aria-expanded="true"
            aria-controls="cp-list"
            onChange={(e) => {
              setQ(e.target.value);
              // A new query gives a new list, perhaps a shorter one, in which the old index could
              // point past the end.
              setSel(0);
            }}
            onKeyDown={(e) => {
              if (e.key === "ArrowDown" || e.key === "ArrowUp") {
                e.preventDefault();
                const n = items.length;
                // Adding n keeps the remainder from going negative: up from item 0 of 5 gives (0 -
                // 1 + 5) % 5 = 4, the last one. With no items the division would give NaN, hence
                // the check.
                if (n) setSel((i) => (i + (e.key === "ArrowDown" ? 1 : -1) + n) % n);
              } else if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                // Not reached while an input method is composing, since that Enter confirms the
                // Japanese conversion and must not run an item.
                e.preventDefault();
                const only = q && items.length === 1 ? items[0] : items[sel];
                run(only);
              }
            }}
          />
        </div>
        <div className="cp-list" id="cp-list" role="listbox" aria-label="候補">
          {items.map((it, i) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the input's arrow keys choose the item
            <div
              key={it.key}
              role="option"
              tabIndex={-1}
              aria-selected={i === sel}
              className={"cp-item" + (i === sel ? " on" : "")}
              onMouseEnter={() => setSel(i)}
              onClick={() => run(it)}
            >
              {it.dog ? (
                <DogFace dog={it.dog} size={30} />
              ) : (
                <span className="cp-icon">
                  <Icon name={it.key === "ask" ? "chat" : "send"} size={16} />
                </span>
              )}
              <b>{it.label}</b>
              <span className="muted small">{it.hint}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
