// The plug-ins page: the catalogue with its search and the added filter, and one plug-in's home page.
import { useState } from "react";
import { AdoptionSummary, candidateName } from "../adoption/cards.js";
import { ClimatePanel } from "../climate/panel.js";
import { askInChat } from "../chat/composer.js";
import { useFields, useStore } from "../hooks.js";
import { openGooglePicker } from "../../store/index.js";
import { router, useRoute } from "../router.js";
import { HeatHours } from "./heatHours.js";
import { PluginDetailDialog, removePlugin } from "./detail.js";
import { FreeeSection } from "./freee.js";
import { DriveFilesCard, DrivePanel, KeptSheetsCard } from "./google.js";
import { PluginIcon } from "./icon.js";
import { LinePage } from "./line.js";
import {
  catalogueView,
  entryOf,
  MENTION_EXAMPLES,
  MENTION_OF,
  PAGE_NOTE,
  PLUGIN_LIST,
  type PluginEntry,
  REMOVE,
} from "./rules.js";
import { usePluginStatus } from "./status.js";
import "./plugins.css";

/**
 * `heading` is false on the plug-ins page, which already has its own title.
 */
export function PluginCatalogue({ heading = true }: { heading?: boolean }) {
  const { statuses, refresh } = usePluginStatus();
  const [search, setSearch] = useState("");
  const [onlyAdded, setOnlyAdded] = useState(false);
  // Holds the whole entry whose detail dialog is shown; null means no dialog. Entries with their
  // own screen do not come here, as a click on them navigates instead.
  const [open, setOpen] = useState<PluginEntry | null>(null);
  // Worked out on each render from the current statuses, so a refresh after adding or removing
  // moves the rows at once. `view.added` also feeds the filter button, which shows its length and
  // the first three icons.
  const view = catalogueView(PLUGIN_LIST, statuses, { search, added: onlyAdded });
  // Does nothing for an entry without `open`. Callers test `e.open` first and fall back to the
  // dialog.
  const run = (e: PluginEntry) => e.open && router().navigate(e.open.view, e.open.id);
  return (
    <section className="plugin-catalogue" aria-label="連携">
      {heading && <h2>連携</h2>}
      <div className="row plugin-tools">
        <input
          type="search"
          className="input"
          placeholder="プラグインを探す"
          aria-label="プラグインを探す"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button
          type="button"
          className={"pill" + (onlyAdded ? " on" : "")}
          aria-pressed={onlyAdded}
          onClick={() => setOnlyAdded((v) => !v)}
        >
          {view.added.slice(0, 3).map((e) => (
            <PluginIcon key={e.id} id={e.logo} size={14} />
          ))}
          {`追加済み ${view.added.length}`}
        </button>
      </div>
      {view.empty && <p className="empty-note">{view.empty}</p>}
      {view.groups.map((g) => (
        <section key={g.title} aria-label={g.title}>
          <h3>{g.title}</h3>
          <ul className="plugin-rows">
            {g.entries.map((e) => {
              // A status that is false and one that has not been read yet look the same here: both
              // offer to add the plug-in.
              const added = statuses[e.id] === true;
              return (
                <li
                  key={e.id}
                  className="plugin-row"
                  onClick={() => (e.open ? run(e) : setOpen(e))}
                  onKeyDown={(k) => {
                    // Key presses on the button inside the row bubble up to here. Comparing target
                    // with currentTarget limits this to Enter on the row itself, since the
                    // button's own Enter already produces a click.
                    if (k.key === "Enter" && k.target === k.currentTarget) e.open ? run(e) : setOpen(e);
                  }}
                  // biome-ignore lint/a11y/noNoninteractiveTabindex: the row opens its detail with Enter
                  tabIndex={0}
                >
                  <PluginIcon id={e.logo} size={28} />
                  <div className="plugin-row-text">
                    <strong>{e.name}</strong>
                    <span className="muted">{e.line}</span>
                  </div>
                  <KeptButton
                    type="button"
                    className={"btn small" + (added ? "" : " primary")}
                    disabled={e.soon && !e.open}
                    aria-label={e.open || added ? `${e.name}を開く` : `${e.name}を追加`}
                    onClick={(c) => {
                      // The row has a click handler with the same action, so without this one
                      // press on the button would run it twice.
                      c.stopPropagation();
                      e.open ? run(e) : setOpen(e);
                    }}
                  >
                    {e.open ? "開く" : e.soon ? "準備中" : added ? "追加済み" : "追加"}
                  </KeptButton>
                </li>
              );
            })}
          </ul>
        </section>
      ))}
      {open && (
        <PluginDetailDialog
          entry={open}
          added={statuses[open.id]}
          onChanged={refresh}
          onClose={() => {
            // Refreshed on closing too, not only through `onChanged`, so a change made inside the
            // dialog shows in the list however it ends.
            setOpen(null);
            refresh();
          }}
        />
      )}
    </section>
  );
}

/**
 * Takes the place of a plug-in's page until it is added. It does no adding itself: `PluginHome`
 * passes an `onAdd` that opens the detail dialog, where the real steps are.
 */
export function PluginNotAdded({ name, onAdd }: { name: string; onAdd: () => void }) {
  return (
    <div className="plugin-not-added">
      <p>{name}は、まだ追加されていません</p>
      <p className="muted">追加すると、ここと会話の「@」から使えます。</p>
      <button type="button" className="btn primary" onClick={onAdd}>
        追加する
      </button>
    </div>
  );
}

export function AskManagerCard({ mention }: { mention: keyof typeof MENTION_EXAMPLES }) {
  const state = useFields().state;
  // Only this mention gets an example built from the ledger. When no candidate is found, `first`
  // is undefined and just the fixed examples remain.
  const first = mention === "lumi" ? candidateName(state) : undefined;
  // The ledger example goes first. `x.text` is used as the React key and is also what is handed to
  // the chat, so the texts within one mention have to differ.
  const examples = [
    ...(first
      ? [{ text: first + "の里親募集を書いて", hint: "台帳から下書き。性格の目安や苦手なことを話すと書き足します" }]
      : []),
    ...(MENTION_EXAMPLES[mention] ?? []),
  ];
  // The lookup has a label for these four keys; a new mention in `MENTION_EXAMPLES` needs one here
  // as well.
  const label = { sheets: "@Google スプレッドシート", lumi: "@Lumiho", freee: "@freee", heat: "@暑さ指数" }[mention];
  return (
    <section className="card" aria-label="マネージャーに頼む">
      <h3>マネージャーに頼む</h3>
      {examples.map((x) => (
        <button key={x.text} type="button" className="ask-example" onClick={() => askInChat(mention as never, x.text)}>
          <span className="mention">{label}</span> {x.text}
          <span className="hint">{x.hint}</span>
        </button>
      ))}
    </section>
  );
}

export function PluginHome({ id }: { id: string }) {
  const store = useStore();
  const { statuses, unread, refresh } = usePluginStatus();
  const [dialog, setDialog] = useState(false);
  // Both ids lead to the shared Google page. For "sheets", the entry, status and mention below are
  // therefore those of "google".
  const shownId = id === "drive" || id === "sheets" ? "google" : id;
  const entry = entryOf(shownId);
  // An id without an entry renders nothing. `PluginsView` checks the id before coming here, so
  // this mainly narrows the type for the code below.
  if (!entry) return null;
  const status = statuses[entry.id];
  // Undefined is not the same as not added: `body` tells them apart, while the header buttons
  // treat both as not added.
  const added = status === true;
  const mention = MENTION_OF[entry.id];
  // The methods are bound because the picker receives them as loose functions, and they would
  // otherwise lose their `this`.
  const pick = () =>
    void openGooglePicker("import", {
      api: store.api.bind(store),
      withKennel: store.withKennel.bind(store),
      toast: (t) => void store.toast(t),
    });
  const body = () => {
    // This has to come before the check on `added`; otherwise an added plug-in would flash its
    // "not added" notice while its status loads. `unread` separates a failed read from one still
    // under way.
    if (status === undefined)
      return (
        <p className="muted">{unread(entry.id) ? `${entry.name}の状態を読めませんでした。` : "読み込んでいます…"}</p>
      );
    if (!added) return <PluginNotAdded name={entry.name} onAdd={() => setDialog(true)} />;
    // Reached only when the plug-in is added, so the panels below need not handle the other case.
    switch (entry.id) {
      case "heat":
        return <HeatHours />;
      case "google":
        return (
          <>
            <DrivePanel bare />
            <DriveFilesCard onPick={pick} />
            {statuses.sheets === true && (
              <section className="card" aria-label="取り込みにつないだ表">
                <h3>取り込みにつないだ表</h3>
                <KeptSheetsCard />
              </section>
            )}
          </>
        );
      case "calendar":
        return <CalendarFeedPanel bare />;
      case "lineoa":
        return <LinePage />;
      case "lumi":
        return <AdoptionSummary />;
      case "switchbot":
        return <ClimatePanel />;
      case "freee":
        return <FreeeSection />;
      default:
        // For a plug-in that is added but has no panel in this switch. Its header, with details
        // and removal, still works.
        return <p className="muted">この画面は、まだこの版にはありません。</p>;
    }
  };
  // The remove button needs three things: the plug-in is added, `REMOVE` has a row for it, and for
  // "lumi" the user is the owner. Statuses are read again only when `removePlugin` returns true,
  // so a declined question or a failed request changes nothing on the page.
  return (
    <div className="page plugin-home">
      <button type="button" className="btn ghost" onClick={() => router().navigate("plugins")}>
        ← プラグイン
      </button>
      <header className="plugin-home-head">
        <PluginIcon id={entry.logo} size={48} />
        <div>
          <h1>{entry.name}</h1>
          <p className="muted">
            {entry.line} · {entry.by}
          </p>
        </div>
        <div className="row">
          {added && mention && (
            <button type="button" className="btn" onClick={() => askInChat(mention, "")}>
              会話で使う
            </button>
          )}
          <button type="button" className="btn" onClick={() => setDialog(true)}>
            {added ? "詳細と権限" : "追加する"}
          </button>
          {added && REMOVE[entry.id] && (entry.id !== "lumi" || store.isOwner()) && (
            <button
              type="button"
              className="btn"
              onClick={() => void removePlugin(store, entry.id).then((ok) => ok && refresh())}
            >
              連携を解除
            </button>
          )}
        </div>
      </header>
      {body()}
      {added && mention && <AskManagerCard mention={mention} />}
      {dialog && (
        <PluginDetailDialog
          entry={entry}
          added={status}
          onChanged={refresh}
          onClose={() => {
            // Closing always refreshes, so a plug-in added in the dialog replaces the "not added"
            // notice without a reload.
            setDialog(false);
            refresh();
          }}
        />
      )}
    </div>
  );
}

/** The router's "plugins" view: one plug-in's page for a known id, else the catalogue. */
export default function PluginsView() {
  const route = useRoute();
  // The id is trusted to be a plug-in only under this view, because other views use the same route
  // field for other things, such as a dog.
  const id = route.view === "plugins" ? route.id : undefined;
  // An unknown id falls through to the catalogue rather than a blank page. "login" is kept out by
  // name, so it shows the catalogue even if it has an entry.
  if (id && entryOf(id) && id !== "login") return <PluginHome id={id} />;
  return (
    <div className="page plugins-page">
      <h1>プラグイン</h1>
      <p className="muted">{PAGE_NOTE}</p>
      <PluginCatalogue heading={false} />
    </div>
  );
}

import { CalendarFeedPanel } from "./calendarPanel.js";
import { KeptButton } from "../../common/index.js";
