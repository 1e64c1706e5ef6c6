// The list over the field while an "@" word is typed; the field keeps the keyboard, the list only shows.
import { PLUGIN_PREFIX, type Mention } from "./mentions.js";

export interface MenuItem {
  key: string;
  mention: Mention;
  run: () => void;
}

export const MENU_ID = "composer-mentions";
export const optionId = (i: number) => `${MENU_ID}-${i}`;

export function MentionMenu({ items, selected }: { items: readonly MenuItem[]; selected: number }) {
  return (
    <div id={MENU_ID} className="mention-menu" role="listbox" aria-label="呼びかける相手">
      {items.map((it, i) => (
        <button
          type="button"
          tabIndex={-1}
          key={it.key}
          id={optionId(i)}
          role="option"
          aria-selected={i === selected}
          className={i === selected ? "on" : undefined}
          // Keep the focus in the field so the caret stays where the "@" word is.
          onMouseDown={(e) => e.preventDefault()}
          onClick={it.run}
        >
          {it.mention.kind === "dog" ? it.mention.name : PLUGIN_PREFIX[it.mention.plugin]}
          <span className="mention-kind">{it.mention.kind === "dog" ? "犬" : "プラグイン"}</span>
        </button>
      ))}
    </div>
  );
}
