// The update control at the lower left of the sidebar: "新しい版があります" with its action, the progress
// while it works, and the release notes on request.
import { useSyncExternalStore } from "react";
import { bannerOf, closeUpdatePanel, startUpdate, toggleUpdatePanel, updateStore } from "../../store/index.js";
import { useEscape } from "../hooks.js";
import { Icon } from "../kit.js";
import { KeptButton } from "../../common/index.js";

/**
 * `useSyncExternalStore` redraws the caller when `u.get` returns a new snapshot, so it must return
 * the same one while nothing changes. The banner is worked out from that snapshot at each render,
 * and the snapshot is handed on as `store` for the fields the banner does not carry.
 */
export function useUpdateBanner() {
  const u = updateStore();
  const store = useSyncExternalStore(u.subscribe, u.get, u.get);
  return { ...bannerOf(store), store };
}

/**
 * A null `pct` means there is no progress to show, and the action button stands in its place;
 * while installing, neither the button nor the number is drawn. The number is cut, not rounded, so
 * 99.6 reads 99%, while the line's width uses the exact value. The status is a button only when
 * there are notes to open.
 */
export function UpdateBar({ floating = false }: { floating?: boolean }) {
  const b = useUpdateBanner();
  if (!b.show) return null;
  const { installing, open } = b.store;
  return (
    <div className={"update-bar" + (floating ? " floating" : "")}>
      <span className="update-dot" aria-hidden="true" />
      {b.notes.length ? (
        <button
          type="button"
          className="update-status"
          title="更新内容を見る"
          aria-expanded={open}
          onClick={toggleUpdatePanel}
        >
          {b.status} ›
        </button>
      ) : (
        <span className="update-status">{b.status}</span>
      )}
      {!installing &&
        (b.pct === null ? (
          <button type="button" className="btn small" onClick={startUpdate}>
            {b.action}
          </button>
        ) : (
          <span className="update-pct">{Math.trunc(b.pct)}%</span>
        ))}
      {b.pct !== null && <span className="update-line" style={{ width: b.pct + "%" }} />}
    </div>
  );
}

/**
 * The small form has no room for progress, so it is disabled while a percentage is known or the
 * install runs, which keeps a second click from starting the update again.
 */
export function UpdateButton({ mini = false }: { mini?: boolean }) {
  const b = useUpdateBanner();
  if (!b.show) return null;
  if (!mini) return <UpdateBar />;
  return (
    <KeptButton
      type="button"
      className="icon-btn update-mini"
      aria-label={b.label}
      title={b.label}
      disabled={b.pct !== null || b.store.installing}
      onClick={startUpdate}
    >
      <Icon name="download" size={18} />
      <span className="update-dot" aria-hidden="true" />
    </KeptButton>
  );
}

/** The release notes while the person has them open. */
export function UpdateNotesPanel() {
  const b = useUpdateBanner();
  // All three must hold: the open flag alone would show an empty panel when there are no notes.
  const shown = b.show && b.store.open && b.notes.length > 0;
  // Hooks must run on every render, so the condition is passed as an argument and not wrapped
  // around the call.
  useEscape(closeUpdatePanel, shown);
  return (
    <>
      {shown && (
        <div className="update-notes" role="dialog" aria-label="更新内容">
          <header>
            <strong>{b.version ? "新しい版 " + b.version : "新しい版"}</strong>
            <button type="button" className="btn small" onClick={closeUpdatePanel}>
              閉じる
            </button>
          </header>
          <ul>
            {b.notes.map((n) => (
              <li key={n}>{n}</li>
            ))}
          </ul>
        </div>
      )}
    </>
  );
}

/**
 * The two share no props. A click on the bar's status changes the update store, and the panel
 * follows because it reads the same store.
 */
export function UpdateNotesStack() {
  return (
    <div className="update-stack">
      <UpdateBar floating />
      <UpdateNotesPanel />
    </div>
  );
}

/**
 * Standing alone, the dot needs a label for screen readers, while the dots beside a text or a
 * labelled button are hidden from them.
 */
export function UpdateDot() {
  const b = useUpdateBanner();
  return b.show ? <span className="update-dot badge-dot" role="img" aria-label="新しい版があります" /> : null;
}
