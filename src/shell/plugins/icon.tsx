// A plug-in's icon in the list, the dialog and its page.
import { BrandIcon } from "../auth/providers.js";
import { Icon } from "../kit.js";

/**
 * Known brands go to BrandIcon, with "lineoa" drawn as "line"; an unknown id falls through to the
 * plug. The pictures are hidden from screen readers or have an empty alt, so the plug-in's name
 * must stand beside them as text.
 */
export function PluginIcon({ id, size = 18 }: { id: string; size?: number }) {
  if (id === "sheets" || id === "drive" || id === "google" || id === "lineoa")
    return (
      <span className="plugin-icon" aria-hidden="true">
        <BrandIcon id={id === "lineoa" ? "line" : id} size={size} />
      </span>
    );
  const tile = (cls: string, inner: React.ReactNode) => (
    <span className={"plugin-icon tile " + cls} style={{ width: size, height: size }} aria-hidden="true">
      {inner}
    </span>
  );
  // The symbol shrinks with the tile but not below 8: size 18 gives a 12 pixel sun, size 12 gives
  // 8 instead of 6.
  if (id === "heat") return tile("heat", <Icon name="sun" size={Math.max(size - 6, 8)} />);
  if (id === "lumi") return <img className="plugin-icon" src="brands/lumiho.png" alt="" width={size} height={size} />;
  // Shows today's day of the month by the device's clock, taken at render time.
  if (id === "calendar")
    return tile("calendar", <span style={{ fontSize: Math.max(size * 0.5, 8) }}>{new Date().getDate()}</span>);
  if (id === "switchbot") return tile("switchbot", <Icon name="monitor" size={Math.max(size - 4, 8)} />);
  if (id === "freee") return tile("freee", <span style={{ fontSize: Math.max(size * 0.55, 8) }}>f</span>);
  return <Icon name="plug" size={size} />;
}
