// The detail dialog of one plug-in: what it can do and see, its managed section, and adding or removing it.
import { useEffect, useRef, useState } from "react";
import { Dialog } from "../account/dialog.js";
import { AdoptionLinkPanel, LumihoTalkExamples } from "../adoption/cards.js";
import { awayFrom } from "../adoption/rules.js";
import { connectUrl, useAdoptionStatus } from "../adoption/status.js";
import { SwitchBotConnect } from "../climate/panel.js";
import { useStore } from "../hooks.js";
import { openGooglePicker } from "../../store/index.js";
import { router } from "../router.js";
import { HeatPointPicker } from "../today/heat.js";
import { CalendarFeedPanel } from "./calendarPanel.js";
import { FreeeLinkPanel, useMcpStatus } from "./freee.js";
import { DrivePanel, SheetsLinkPanel, SheetsTalkExamples } from "./google.js";
import { PluginIcon } from "./icon.js";
import { LineConnect, LineSettingsPanel, useLineStatus } from "./line.js";
import {
  detailFoot,
  manageHeading,
  type PluginEntry,
  type PluginStatus,
  REMOVE,
  freeeConnectAddress,
} from "./rules.js";
import { failText, firePlugins } from "./status.js";
import { KeptButton } from "../../common/index.js";

/** Takes a plug-in off after asking; true when it went through. */
export async function removePlugin(store: ReturnType<typeof useStore>, id: PluginEntry["id"]): Promise<boolean> {
  const how = REMOVE[id];
  // A plug-in without a row in `REMOVE` cannot be taken off here. That case and a declined
  // question both return false before any request is sent.
  if (!how || !(await store.deps.confirm(how.ask))) return false;
  try {
    // The requests run one after another in the listed order. The first failure skips the rest and
    // goes to the catch, so the success message and `firePlugins` come only after all of them went
    // through.
    for (const path of how.paths) await store.api(store.withKennel(path), {});
    store.toast(how.done);
    firePlugins();
    return true;
  } catch (e) {
    store.toast(failText(e));
    return false;
  }
}

export function PluginDetailDialog({
  entry,
  added,
  onChanged,
  onClose,
}: {
  entry: PluginEntry;
  /**
   * May be undefined while the status is unread. `addedNow` below treats that as not added, while
   * `detailFoot` gets the raw value.
   */
  added: PluginStatus;
  /**
   * Tells the host to read the statuses again. It does not close the dialog; `onClose` does that.
   */
  onChanged: () => void;
  onClose: () => void;
}) {
  const store = useStore();
  // Set once the user has pressed add for a plug-in that is set up inside the dialog. Those
  // connected by leaving for another page never set it.
  const [adding, setAdding] = useState(false);
  const [busy, setBusy] = useState(false);
  // Points at the managed section when there is one and at the footer otherwise, so the scroll
  // below reaches whichever is last.
  const last = useRef<HTMLDivElement>(null);
  const owner = store.isOwner();
  const adoption = useAdoptionStatus();
  const id = entry.id;
  const addedNow = added === true;
  // Keeps the value from the first render, as `useRef` ignores later arguments. It tells a plug-in
  // added during this visit from one that was added before the dialog opened.
  const wasAdded = useRef(addedNow);

  useEffect(() => {
    // Brings the setup section into view after a press on add, as it appears below the
    // descriptions. The optional call skips this where the environment has no `scrollIntoView`.
    if (adding && !addedNow) last.current?.scrollIntoView?.({ behavior: "smooth", block: "nearest" });
  }, [adding, addedNow]);

  // Bound methods for the sheet picker, which calls them without the store in front.
  const host = {
    api: store.api.bind(store),
    withKennel: store.withKennel.bind(store),
    toast: (t: string) => void store.toast(t),
  };
  // Takes one of three ways by id: the picker for sheets, leaving the page for a connect address,
  // or opening the managed section in place. The last is the default, so a new plug-in without a
  // branch needs a case in `managed`.
  const add = async () => {
    if (id === "sheets") {
      setBusy(true);
      try {
        await openGooglePicker("connect", host);
      } finally {
        // In a finally, so the button is released even when the picker throws.
        setBusy(false);
      }
    } else if (id === "drive" || id === "google") window.location.assign(store.withKennel("/api/gdrive/connect"));
    else if (id === "lumi") {
      // The owner check comes first, so others are not sent to another host for something they
      // cannot do there. Only an owner on the right host leaves the page.
      if (!owner) store.toast("Lumihoとつなぐのは、オーナーです");
      else if (awayFrom(adoption.st, location.host))
        store.toast("つなぐ操作は " + adoption.st?.connectHost + " で開いたアプリから行ってください");
      else window.location.assign(connectUrl(store));
    } else if (id === "freee") window.location.assign(freeeConnectAddress("/", store.withKennel));
    else if (id === "calendar") {
      // This mounts `CalendarFeedPanel` with `start` true, and the panel then makes the address by
      // itself.
      setAdding(true);
      // The status is read again a little later, not at once, because the panel first has to
      // mount, read its state and create the address.
      setTimeout(onChanged, 1500);
    } else setAdding(true);
  };

  // The third argument is true only if add was pressed in this visit and the plug-in was not added
  // beforehand. It stays true when the status turns to added midway, so the panel's props do not
  // flip during setup.
  const section = managed(entry, addedNow, adding && !wasAdded.current, onChanged, onClose);
  // Needs a reason to show it, added or adding, and a section for this id. It also decides which
  // element `last` is attached to.
  const showSection = (addedNow || adding) && section;
  // `foot.kind` picks one footer below: open, coming soon, added, owner only, adding or add. Who
  // may do what is decided in `detailFoot`, not in the markup.
  const foot = detailFoot(entry, added, adding, owner, busy);
  const remove = async () => {
    // The dialog closes only after a successful removal. After a declined question or a failure it
    // stays open.
    if (await removePlugin(store, id)) {
      onChanged();
      onClose();
    }
  };

  return (
    <Dialog label={entry.name} onClose={onClose} className="plugin-detail">
      <div className="plugin-detail-top">
        <PluginIcon id={entry.logo} size={44} />
        <button type="button" className="icon-btn" aria-label="閉じる" onClick={onClose}>
          ×
        </button>
      </div>
      <h2>{entry.name}</h2>
      <p className="muted">
        {entry.line} · {entry.by}
      </p>
      {entry.can.length > 0 && (
        <section aria-label="できること">
          <h3>できること</h3>
          <ul className="plugin-can">
            {entry.can.map((c) => (
              <li key={c}>✓ {c}</li>
            ))}
          </ul>
        </section>
      )}
      <section aria-label="アプリが見られるもの">
        <h3>アプリが見られるもの</h3>
        <p>{entry.sees}</p>
      </section>
      {id === "sheets" && addedNow && <SheetsTalkExamples onClose={onClose} />}
      {id === "lumi" && addedNow && <LumihoTalkExamples onClose={onClose} />}
      {showSection && (
        <section aria-label={manageHeading(id, addedNow)} ref={last as never}>
          <h3>{manageHeading(id, addedNow)}</h3>
          {section}
        </section>
      )}
      <div className="row-end plugin-foot" ref={showSection ? undefined : last}>
        {foot.kind === "open" && (
          <button
            type="button"
            className="btn primary"
            onClick={() => {
              // Closes before navigating, so the dialog is not left over the screen it opens.
              onClose();
              if (entry.open) router().navigate(entry.open.view, entry.open.id);
            }}
          >
            開く
          </button>
        )}
        {foot.kind === "soon" && (
          <button type="button" className="btn" disabled>
            準備中です
          </button>
        )}
        {foot.kind === "added" && (
          <>
            <span className="pill ok">✓ 追加済み</span>
            {foot.removable && (
              <button type="button" className="btn" onClick={() => void remove()}>
                連携を解除
              </button>
            )}
          </>
        )}
        {foot.kind === "owner" && <p className="muted">{foot.text}</p>}
        {foot.kind === "adding" && (
          <button type="button" className="btn" disabled>
            {foot.text}
          </button>
        )}
        {foot.kind === "add" && (
          <KeptButton type="button" className="btn primary" busy={busy} onClick={() => void add()}>
            {foot.text}
          </KeptButton>
        )}
      </div>
    </Dialog>
  );
}

/**
 * Shows nothing until the connection is read and reported as connected, so the link panel always
 * receives a connected entry.
 */
function FreeeManaged({ onChanged }: { onChanged: () => void }) {
  const entry = useMcpStatus();
  return entry?.connected ? <FreeeLinkPanel entry={entry} onChanged={onChanged} /> : null;
}

function LineManaged({ added, onChanged }: { added: boolean; onChanged: () => void }) {
  const line = useLineStatus();
  // Both are required: `added` comes from the host's statuses and `connected` from this
  // component's own reading. If either is missing, the connect form is shown.
  if (added && line.status?.connected) return <LineSettingsPanel status={line.status} reload={line.reload} />;
  return (
    <LineConnect
      onDone={() => {
        // Two separate readings have to catch up: this component's line status and the host's
        // plug-in statuses.
        line.reload();
        onChanged();
      }}
    />
  );
}

function SwitchBotManaged({
  added,
  onChanged,
  onClose,
}: {
  added: boolean;
  onChanged: () => void;
  onClose: () => void;
}) {
  if (!added) {
    return (
      <SwitchBotConnect
        onDone={() => {
          // Statuses are refreshed before leaving, then the dialog closes and the plug-in's own
          // page opens, where the climate panel is.
          onChanged();
          onClose();
          router().navigate("plugins", "switchbot");
        }}
      />
    );
  }
  return (
    <button
      type="button"
      className="btn"
      onClick={() => {
        onClose();
        router().navigate("plugins", "switchbot");
      }}
    >
      部屋の温度を見る
    </button>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks itself.
 * Sections that need a status of their own are wrapped in components such as `FreeeManaged`. Only
 * the calendar and heat sections use `startHere`.
 */
function managed(entry: PluginEntry, added: boolean, startHere: boolean, onChanged: () => void, onClose: () => void) {
  switch (entry.id) {
    case "drive":
    case "google":
      return <DrivePanel bare />;
    case "calendar":
      // For a feed added earlier `startHere` is false, so merely opening the dialog does not start
      // remaking the address.
      return <CalendarFeedPanel bare start={startHere} />;
    case "sheets":
      return <SheetsLinkPanel onClose={onClose} />;
    case "heat":
      return <HeatPointPicker start={startHere} />;
    case "freee":
      return <FreeeManaged onChanged={onChanged} />;
    case "switchbot":
      return <SwitchBotManaged added={added} onChanged={onChanged} onClose={onClose} />;
    case "lineoa":
      return <LineManaged added={added} onChanged={onChanged} />;
    case "lumi":
      return <AdoptionLinkPanel bare />;
    default:
      // Null makes `showSection` falsy, so neither the heading nor the section appears, even after
      // add was pressed.
      return null;
  }
}
