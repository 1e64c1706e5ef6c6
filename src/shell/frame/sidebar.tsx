// The left column: the kennel and its menu, the mode switch, the new-conversation button, the person's
// pages (main, then "その他"), the conversations by week and month, the update control and the person's card.
import { useMemo, useState } from "react";
import { type State, type Thread, today, cutChars } from "../../ledger/index.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { router, useRoute } from "../router.js";
import { AccountMenu } from "./accountMenu.js";
import { useContextMenu } from "./contextMenu.js";
import { MenuEditor, ModeSwitch } from "./menuEditor.js";
import {
  type Arrangement,
  moveMenuItem,
  offeredPages,
  orderGroup,
  type PageEntry,
  pageMenuItems,
  splitMenu,
} from "./menuModel.js";
import { startNewKennel } from "./tasks.js";
import { groupThreads } from "./threadGroups.js";
import { ThreadMenu, ThreadRename, ThreadRow } from "./threads.js";
import { UpdateButton } from "./updates.js";

/**
 * The type follows whatever `useStore` returns, so the props below need no second import of the
 * store's type.
 */
type Store = ReturnType<typeof useStore>;

/** The menu split of the mode in force, and its save with the toast of a refusal. */
export function useMenu() {
  // The hook holds no copy of the arrangement: `split` is derived from the account's saved
  // preference on each change, and `save` only sends the next one to the store.
  const store = useStore();
  const account = useAccount();
  const biz = store.bizMode(account);
  // Each mode keeps its own arrangement, so reordering the menu in one mode leaves the other as it
  // was. It is undefined until one has been saved.
  const saved = (biz ? account.prefs?.bizNav : account.prefs?.nav) as Partial<Arrangement> | undefined;
  // The memo recomputes when the store object, the saved arrangement or the mode changes, so
  // `split` keeps its identity across unrelated renders.
  const split = useMemo(
    () =>
      splitMenu(
        offeredPages((r) => store.can(r), undefined, biz),
        saved,
      ),
    [store, saved, biz],
  );
  // Resolves to true or false and does not reject when `saveNav` fails, so callers may drop the
  // promise with `void` or chain on the result, as the hide action in `PageList` does.
  const save = async (next: Arrangement | null) => {
    try {
      await store.saveNav(next);
      return true;
    } catch (e) {
      store.toast(e instanceof Error ? e.message : String(e));
      return false;
    }
  };
  return { split, save };
}

/** Draft receipts with lines, per conversation. */
function waitingByThread(state: State): Map<string, number> {
  // A draft without actions is left out, because a missing or zero length is falsy. Only the ids
  // are kept, for quick lookup while walking the messages.
  const drafts = new Set(
    (state.receipts ?? []).filter((r) => r.status === "draft" && r.actions?.length).map((r) => r.id),
  );
  // The inner set counts each receipt once per conversation however many messages carry it:
  // messages with r1, r1 and r2 in one thread give 2. Conversations without a waiting draft get no
  // entry, and `ThreadList` reads those as 0.
  const seen = new Map<string, Set<string>>();
  for (const m of state.msgs ?? []) {
    const id = typeof m.receiptId === "string" ? m.receiptId : "";
    if (!drafts.has(id)) continue;
    const set = seen.get(m.thread) ?? new Set<string>();
    set.add(id);
    seen.set(m.thread, set);
  }
  return new Map([...seen].map(([t, s]) => [t, s.size]));
}

function KennelMenu({ store, onNavigate }: { store: Store; onNavigate?: () => void }) {
  const account = useAccount();
  const menu = useContextMenu();
  // May be undefined when no kennel matches the current id; the button then shows `orgName`
  // instead.
  const current = account.kennels.find((k) => k.id === account.current);
  // The switch comes before the load, and the chat opens only if the load reports success.
  // `onNavigate` runs in both cases, but not when the person picks the kennel they are already in.
  async function choose(id: string) {
    if (id === account.current) return;
    store.switchKennel(id);
    if (await store.loadKennel()) router().navigate("chat");
    onNavigate?.();
  }
  return (
    <>
      <button
        type="button"
        className="kennel-btn"
        aria-haspopup="menu"
        onClick={(e) => {
          // Measured at the click, so the menu follows the button's present position.
          // `currentTarget` is the button even when the click lands on its name or icon. A button
          // with left 12 and bottom 48 opens the menu at 12, 52.
          const r = e.currentTarget.getBoundingClientRect();
          menu.open(r.left, r.bottom + 4, "犬舎のメニュー", [
            { title: "犬舎" },
            ...account.kennels.map((k) => ({
              label: k.name,
              run: () => void choose(k.id),
              checked: k.id === account.current,
            })),
            "sep",
            { label: "犬舎を追加", icon: "plus", run: () => void startNewKennel().then(() => onNavigate?.()) },
          ]);
        }}
      >
        <span className="kennel-name">{current?.name ?? account.orgName}</span>
        <Icon name="chevronRight" size={14} />
      </button>
      {menu.view}
    </>
  );
}

function PageList({ onNavigate }: { onNavigate?: () => void }) {
  const store = useStore();
  const route = useRoute();
  // One `useMenu` result serves the rows, their context menus and the editor, so a move is always
  // worked out from the arrangement on screen.
  const { split, save } = useMenu();
  const [moreOpen, setMoreOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  const menu = useContextMenu();
  const go = (v: string) => {
    router().navigate(v);
    onNavigate?.();
  };
  // Used for both the main list and その他, so a page looks and behaves the same in either.
  // `menu.bind` takes a function for its entries, which lets them be built from the current
  // `split`.
  const row = (p: PageEntry) => (
    <li key={p.v}>
      <button
        type="button"
        className="page-link"
        aria-current={route.view === p.v ? "page" : undefined}
        onClick={() => go(p.v)}
        {...menu.bind("「" + p.label + "」のメニュー", () =>
          pageMenuItems(split, p, {
            move: (where) => void save(moveMenuItem(split, p.v, where)),
            // The confirmation appears only when the save returned true. A refusal has already
            // shown its own toast inside `save`, and a second message would contradict it.
            hide: () =>
              void save(moveMenuItem(split, p.v, "hidden")).then(
                (ok) => ok && store.toast("「" + p.label + "」をメニューから外しました。「メニューを編集」で戻せます"),
              ),
            edit: () => setEditing(true),
          }),
        )}
      >
        <Icon name={p.icon} size={18} />
        <span>{p.label}</span>
      </button>
    </li>
  );
  return (
    <nav className="pages" aria-label="ページ">
      <ul>{split.main.map(row)}</ul>
      {split.more.length > 0 && (
        <>
          <button type="button" className="more-toggle" aria-expanded={moreOpen} onClick={() => setMoreOpen((o) => !o)}>
            <Icon name="grid" size={18} /> その他
          </button>
          {moreOpen && <ul>{split.more.map(row)}</ul>}
        </>
      )}
      {menu.view}
      {editing && (
        <MenuEditor
          placed={split}
          onMove={(p, place) => void save(moveMenuItem(split, p.v, place))}
          onOrder={(place, pages) => void save(orderGroup(split, place, pages))}
          onDone={() => setEditing(false)}
        />
      )}
    </nav>
  );
}

function ThreadList({ onNavigate }: { onNavigate?: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const account = useAccount();
  const route = useRoute();
  // One menu serves the whole list: this holds the conversation it was opened for and the point to
  // draw it at, and null means closed.
  const [menu, setMenu] = useState<{ thread: Thread; x: number; y: number } | null>(null);
  // Holds a single id, so at most one row is a rename field at a time.
  const [renaming, setRenaming] = useState<string | null>(null);
  // Records only the groups the person has toggled. A key that is absent takes the group's own
  // default, so newly appearing groups need no setup here.
  const [folded, setFolded] = useState<Record<string, boolean>>({});
  // The chat route without an id means the "main" conversation. On other pages this is the empty
  // string, so that no conversation is marked as open.
  const open = route.view === "chat" ? route.id || "main" : "";
  // Archived conversations are dropped. One whose owner is a string shows only to that person,
  // while one without a string owner shows to everybody.
  const listed = (state.threads ?? []).filter(
    (t) => !t.archivedAt && (typeof t.owner !== "string" || t.owner === account.me),
  );
  const pinned = listed.filter((t) => t.pinned === true);
  // Takes exactly the conversations that `pinned` leaves out, so none appears twice. Both filters
  // compare strictly with true.
  const groups = groupThreads(
    listed.filter((t) => t.pinned !== true),
    today(),
  );
  const waiting = waitingByThread(state);
  const dogOf = (t: Thread) => {
    // An explicit `dogId` wins; otherwise the id itself may carry it, as "dog:d7" gives "d7" after
    // the four-character prefix is cut. A dog no longer in the state yields undefined and the row
    // has no face.
    const id = typeof t.dogId === "string" ? t.dogId : t.id.startsWith("dog:") ? t.id.slice(4) : "";
    return id ? state.dogs.find((d) => d.id === id) : undefined;
  };
  const row = (t: Thread) =>
    renaming === t.id ? (
      <ThreadRename
        key={t.id}
        thread={t}
        onDone={(title) => {
          // `ThreadRename` passes no title when the edit was cancelled, blank or unchanged, so the
          // store is then left alone and the field merely closes.
          if (title) store.renameThread(t.id, title);
          setRenaming(null);
        }}
      />
    ) : (
      <ThreadRow
        key={t.id}
        thread={t}
        open={open === t.id}
        dog={dogOf(t)}
        waiting={waiting.get(t.id) ?? 0}
        menuOpen={menu?.thread.id === t.id}
        onOpen={() => {
          router().navigate("chat", t.id);
          onNavigate?.();
        }}
        onMenu={(x, y) => setMenu({ thread: t, x, y })}
      />
    );
  return (
    <section className="threads" aria-label="会話">
      {pinned.length > 0 && (
        <section>
          <h4 className="group-head">ピン留め</h4>
          {pinned.map(row)}
        </section>
      )}
      {groups.map((g) => {
        // For a group with `openAtFirst` true and no stored toggle this is false, so it starts
        // open. The first click stores true under its key, and that value then overrides the
        // default. A stored false also counts, which is why `??` is used and not `||`.
        const isFolded = folded[g.key] ?? !g.openAtFirst;
        return (
          <section key={g.key}>
            <button
              type="button"
              className="group-head"
              aria-expanded={!isFolded}
              onClick={() => setFolded((f) => ({ ...f, [g.key]: !isFolded }))}
            >
              {g.year && <span className="muted small">{g.year}</span>}
              {g.label}
            </button>
            {!isFolded && g.list.map(row)}
          </section>
        );
      })}
      {menu && (
        <ThreadMenu
          thread={menu.thread}
          x={menu.x}
          y={menu.y}
          onClose={() => setMenu(null)}
          rename={(t) => setRenaming(t.id)}
          pin={(t) => store.pinThread(t.id, t.pinned !== true)}
          archive={(t) => store.archiveThread(t.id, true)}
          remove={
            store.can("delete")
              ? (t) => {
                  // Declining ends here, before anything is removed.
                  if (!window.confirm("「" + t.title + "」を消しますか？会話のメッセージもすべて消えます。")) return;
                  store.deleteThread(t.id);
                  // The route would otherwise still point at the deleted conversation. Without an
                  // id the chat route falls back to "main".
                  if (open === t.id) router().navigate("chat");
                }
              : undefined
          }
        />
      )}
    </section>
  );
}

/** The person's card, which opens the account menu above it. */
export function PersonButton({ onNavigate, mini = false }: { onNavigate?: () => void; mini?: boolean }) {
  const account = useAccount();
  const [open, setOpen] = useState(false);
  // Uses `||` so that an empty name also falls through to the email. In mini form the name is not
  // drawn, so it becomes the button's accessible label instead.
  const name = account.user?.name || account.user?.email || "";
  return (
    <div className="person">
      <button
        type="button"
        className="person-btn"
        aria-expanded={open}
        aria-haspopup="menu"
        aria-label={mini ? name : undefined}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="badge">{cutChars(name, 1)}</span>
        {!mini && <span className="person-name">{name}</span>}
      </button>
      {open && <AccountMenu mini={mini} onClose={() => setOpen(false)} onNavigate={onNavigate} />}
    </div>
  );
}

/**
 * `onNavigate` is handed down to the parts that can change the page, and they call it after
 * navigating, so the surrounding layout can react.
 */
export function Sidebar({ onNavigate }: { onNavigate?: () => void }) {
  const store = useStore();
  const account = useAccount();
  return (
    <div className="sidebar">
      <div className="side-top">
        <KennelMenu store={store} onNavigate={onNavigate} />
        {store.seesBiz(account) && <ModeSwitch onNavigate={onNavigate} />}
        <button
          type="button"
          className="new-thread"
          onClick={() => {
            // `newThread` supplies the id that becomes the route's id, so the new conversation is
            // opened at once and its row can be marked as current.
            router().navigate("chat", store.newThread());
            onNavigate?.();
          }}
        >
          <Icon name="plus" size={18} /> 新しい会話
        </button>
      </div>
      <div className="side-scroll">
        <PageList onNavigate={onNavigate} />
        <ThreadList onNavigate={onNavigate} />
      </div>
      <div className="side-foot">
        <UpdateButton />
        <PersonButton onNavigate={onNavigate} />
      </div>
    </div>
  );
}
