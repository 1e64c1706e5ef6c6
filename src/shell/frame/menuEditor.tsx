// The menu editor in the sidebar (drag by the grip, pick a place per row) and the care / business switch.
import { useEffect, useRef, useState } from "react";
import { onChoiceKey } from "../../common/index.js";
import { useAccount, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { GROUPS, type MenuSplit, type PageEntry, PLUGINS_PAGE, type Place } from "./menuModel.js";

/**
 * Keyed by Place, so adding a place without its title and note fails to type-check.
 */
const GROUP_TEXT: Record<Place, { title: string; note: string }> = {
  main: { title: "出す", note: "いつもメニューに並べるページ" },
  more: { title: "その他", note: "「その他」を開くと出るページ" },
  hidden: { title: "隠す", note: "メニューに出さないページ（検索からは開けます）" },
};
export const PLACE_OPTIONS: readonly { place: Place; label: string; icon: string }[] = [
  { place: "main", label: "出す", icon: "pin" },
  { place: "more", label: "その他", icon: "grid" },
  { place: "hidden", label: "隠す", icon: "eyeOff" },
];
const PLUGIN_HIDE_NOTE = "プラグインはいつでも追加できるよう、メニューに残します";

/**
 * One page's row: a grip that starts a drag and a switch of three places. It keeps no state of its
 * own; the drag and the choice are passed up, and the row changes when new props come down.
 */
export function MenuEditorRow({
  page,
  place,
  onPlace,
  onDragStart,
  dragging = false,
}: {
  page: PageEntry;
  place: Place;
  onPlace: (place: Place) => void;
  onDragStart: (e: React.PointerEvent) => void;
  onDragEnd?: () => void;
  dragging?: boolean;
}) {
  return (
    <li className={"me-row" + (dragging ? " dragging" : "")} data-v={page.v}>
      <button
        type="button"
        className="me-grip"
        aria-label={page.label + "を並べ替える（つかんで上下に動かす）"}
        onPointerDown={(e) => {
          // Stops the press from also starting a text selection while the row is dragged.
          e.preventDefault();
          onDragStart(e);
        }}
      >
        <Icon name="grip" size={16} />
      </button>
      <Icon name={page.icon} size={18} />
      <span className="me-label">{page.label}</span>
      <div className="me-places" role="radiogroup" aria-label={page.label + "の置き場所"}>
        {PLACE_OPTIONS.map((o) => {
          // The plug-ins page can go to the other two places but not be hidden; the button's title
          // then gives the reason instead of its label.
          const off = o.place === "hidden" && page.v === PLUGINS_PAGE;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row of buttons drawn as one sliding switch
            <button
              key={o.place}
              type="button"
              role="radio"
              aria-checked={o.place === place}
              aria-label={o.label}
              className={o.place === place ? "on" : undefined}
              disabled={off}
              title={off ? PLUGIN_HIDE_NOTE : o.label}
              onClick={() => o.place !== place && onPlace(o.place)}
            >
              <Icon name={o.icon} size={14} />
            </button>
          );
        })}
      </div>
    </li>
  );
}

/**
 * Shows the three groups from a local copy of placed, so that a drag can reorder rows at once
 * without a save per step. A new order is reported once, at the drop, while a change of place goes
 * straight to onMove and shows when placed comes back changed.
 */
export function MenuEditor({
  placed,
  onMove,
  onOrder,
  onDone,
}: {
  placed: MenuSplit;
  onMove: (page: PageEntry, place: Place) => void;
  onOrder: (place: Place, pages: PageEntry[]) => void;
  onDone: () => void;
}) {
  const [copy, setCopy] = useState(placed);
  const [drag, setDrag] = useState<{ place: Place; v: string } | null>(null);
  const lists = useRef<Partial<Record<Place, HTMLOListElement | null>>>({});
  // The drop handler is created when the drag starts and would otherwise see the copy of that
  // moment; the ref, refreshed on each render, gives it the order as last drawn.
  const copyRef = useRef(copy);
  copyRef.current = copy;
  // A save that comes back mid-drag must not make the dragged row jump back.
  useEffect(() => {
    // Because drag is a dependency, this also runs when a drag ends and then takes placed as it
    // is. The parent therefore has to bring the order it got through onOrder back in placed, or
    // the row returns to its old position.
    if (!drag) setCopy(placed);
  }, [placed, drag]);

  // Follows the pointer through window listeners, so the drag goes on when the pointer leaves the
  // grip or the list. The row stays within the group it started in.
  function startDrag(place: Place, v: string) {
    setDrag({ place, v });
    const move = (e: PointerEvent) => {
      const list = lists.current[place];
      if (!list) return;
      const rows = [...list.querySelectorAll<HTMLElement>(".me-row")];
      // The target is the first row whose middle lies below the pointer, or the last row if there
      // is none. With three rows 40 pixels high starting at 0, the middles are 20, 60 and 100: a
      // pointer at 50 gives 1, one at 130 gives 2.
      let to = rows.length - 1;
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i].getBoundingClientRect();
        if (e.clientY < r.top + r.height / 2) {
          to = i;
          break;
        }
      }
      setCopy((c) => {
        const group = [...c[place]];
        // Looked up by id on each move, since earlier moves of the same drag have already shifted
        // the row.
        const from = group.findIndex((p) => p.v === v);
        // Handing back the same object tells React that nothing changed, which spares a render for
        // most small pointer movements.
        if (from < 0 || from === to) return c;
        const [p] = group.splice(from, 1);
        // The index counts after the removal: moving a from 0 to 2 in a, b, c leaves b, c and then
        // gives b, c, a.
        group.splice(to, 0, p);
        return { ...c, [place]: group };
      });
    };
    // Serves both release and cancel, so a drag the browser breaks off is kept and reported too.
    // All three listeners come off here, or the next drag would run this one's handlers again.
    const up = () => {
      removeEventListener("pointermove", move);
      removeEventListener("pointerup", up);
      removeEventListener("pointercancel", up);
      setDrag(null);
      onOrder(place, copyRef.current[place]);
    };
    addEventListener("pointermove", move);
    addEventListener("pointerup", up);
    addEventListener("pointercancel", up);
  }

  return (
    <section className="menu-editor" aria-label="メニューを編集">
      <header className="me-head">
        <h3>メニューを編集</h3>
        <button type="button" className="btn small" onClick={onDone}>
          完了
        </button>
      </header>
      <p className="muted small">
        左の <Icon name="grip" size={12} />{" "}
        をつかんで並べ替え。右のスイッチで「出す・その他・隠す」。どのパソコン・スマホでも同じメニューになります。
      </p>
      {GROUPS.map((g) => (
        <div key={g} className="me-card">
          <div className="me-card-head">
            <strong>{GROUP_TEXT[g].title}</strong> <span className="muted small">{copy[g].length}</span>
            <div className="muted small">{GROUP_TEXT[g].note}</div>
          </div>
          {copy[g].length === 0 ? (
            <p className="muted small">ここに入れたページはありません</p>
          ) : (
            <ol
              ref={(el) => {
                // React passes null when the list goes away, as when its last page is moved out
                // and the empty text takes its place; the move handler checks for that.
                lists.current[g] = el;
              }}
            >
              {copy[g].map((p) => (
                <MenuEditorRow
                  key={p.v}
                  page={p}
                  place={g}
                  dragging={drag?.v === p.v}
                  onPlace={(place) => onMove(p, place)}
                  onDragStart={() => startDrag(g, p.v)}
                />
              ))}
            </ol>
          )}
        </div>
      ))}
    </section>
  );
}

/**
 * Switches the home and menu between care and business by saving the choice in the store. The
 * highlighted button follows the store's mode, not the click, so it changes once the store does.
 */
export function ModeSwitch({ onNavigate }: { onNavigate?: () => void }) {
  const store = useStore();
  useAccount();
  const biz = store.bizMode();
  const set = async (business: boolean) => {
    // A tap on the mode already in use neither saves nor calls onNavigate.
    if (business === biz) return;
    try {
      await store.saveHome(business ? "business" : "care");
    } catch (e) {
      // The click handler discards the promise, so a failed save has to be told here or it would
      // end as an unhandled rejection.
      store.toast(e instanceof Error ? e.message : String(e));
    }
    onNavigate?.();
  };
  return (
    <div className="mode-switch" role="radiogroup" aria-label="モード" onKeyDown={onChoiceKey}>
      {(
        [
          [false, "お世話", "chat", "会話・記録・予定のホームとメニュー"],
          [true, "経営", "chart", "売上・子犬・成績のホームとメニュー"],
        ] as const
      ).map(([b, label, icon, tip]) => (
        // biome-ignore lint/a11y/useSemanticElements: two buttons drawn as one sliding switch
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={biz === b}
          className={biz === b ? "on" : undefined}
          title={tip}
          onClick={() => void set(b)}
        >
          <Icon name={icon} size={16} /> {label}
        </button>
      ))}
    </div>
  );
}
