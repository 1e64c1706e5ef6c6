// This device's look: the colour theme, the text size and reduced motion.
import { MonitorIcon, MoonIcon, SunIcon } from "lucide-react";
import { useState } from "react";
import { deviceMotion, deviceScale } from "../../../store/index.js";
import { Segmented, SettingsRow, SettingsSection } from "../../kit/index.js";
import { setTheme, type ThemeChoice, useTheme } from "../../theme/index.js";
import { cn, Switch } from "../../ui/index.js";
import { SCALES, setDeviceLook } from "./look.js";

/**
 * The ids are the values handed to setTheme, and "as const" keeps them as literal types. That lets
 * the picker narrow an id to "light" or "dark" once "system" has been handled.
 */
const CHOICES = [
  { id: "system", label: "端末に合わせる", Icon: MonitorIcon },
  { id: "light", label: "明るい", Icon: SunIcon },
  { id: "dark", label: "暗い", Icon: MoonIcon },
] as const;

/**
 * Fixed hex values instead of theme classes, so the light drawing stays light and the dark one
 * dark whichever theme the page is using. The keys must match the two non-system choice ids,
 * because those ids index this table.
 */
const LOOKS = {
  light: { page: "#f7f7f7", bar: "#e5e5e5", card: "#ffffff", ink: "#d4d4d4" },
  dark: { page: "#121212", bar: "#262626", card: "#1f1f1f", ink: "#404040" },
} as const;

/** A small drawing of the app: a side bar and two cards. */
function Preview({ look }: { look: keyof typeof LOOKS }) {
  // The look picks one palette for the whole drawing; the shapes and their positions are the same
  // in both.
  const c = LOOKS[look];
  // Hidden from assistive technology because the button around it already carries the choice's
  // name as text. The viewBox of 80 by 50 has the same 8:5 ratio as the frame in the picker, so
  // the drawing fills it without gaps.
  return (
    <svg viewBox="0 0 80 50" className="size-full" aria-hidden>
      <rect width="80" height="50" fill={c.page} />
      <rect width="20" height="50" fill={c.bar} />
      <rect x="26" y="8" width="48" height="14" rx="3" fill={c.card} />
      <rect x="26" y="28" width="48" height="14" rx="3" fill={c.card} />
      <rect x="30" y="13" width="24" height="4" rx="2" fill={c.ink} />
    </svg>
  );
}

/**
 * Holds no state of its own: the checked card follows `value`, and a click just reports the id.
 * The caller has to feed the new choice back for the mark to move.
 */
export function ColourPicker({ value, onChange }: { value: ThemeChoice; onChange: (choice: ThemeChoice) => void }) {
  // These are plain buttons given radio roles, so aria-checked on each one is what tells a screen
  // reader which colour is chosen. No arrow-key handling is added; each card is reached and
  // pressed as a button.
  return (
    <div role="radiogroup" aria-label="色" className="grid grid-cols-3 gap-3">
      {CHOICES.map(({ id, label, Icon }) => {
        // Drives the outline, the text colour and aria-checked together, so the visible mark and
        // the announced one agree.
        const on = value === id;
        // The "system" card stacks two full-size drawings and clips each to one half: the light
        // one loses its right 50% and the dark one its left 50%. The result is a single picture
        // split down the middle.
        return (
          // biome-ignore lint/a11y/useSemanticElements: each choice is a picture card, not a form's radio input
          <button
            key={id}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onChange(id)}
            className={cn(
              "flex flex-col gap-2 rounded-xl p-1.5 text-start",
              on ? "outline-2 outline-primary" : "border border-border",
            )}
          >
            <span className="relative block aspect-[8/5] overflow-hidden rounded-lg">
              {id === "system" ? (
                <>
                  <span className="absolute inset-0 [clip-path:inset(0_50%_0_0)]">
                    <Preview look="light" />
                  </span>
                  <span className="absolute inset-0 [clip-path:inset(0_0_0_50%)]">
                    <Preview look="dark" />
                  </span>
                </>
              ) : (
                <Preview look={id} />
              )}
            </span>
            <span
              className={cn("flex items-center gap-1.5 px-1 text-sm", on ? "text-foreground" : "text-muted-foreground")}
            >
              <Icon className="size-4" aria-hidden />
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The theme comes from a hook, but text size and motion are local copies of stored values. That is
 * why their handlers below both store the choice and set state.
 */
export function AppearanceSettings() {
  const theme = useTheme();
  // Passed as a function, so React reads the stored scale once on mount. The control matches it to
  // an option by number and falls back to "1" when no option has that scale.
  const [scale, setScale] = useState(deviceScale);
  // True for a stored "reduce" and nothing else. The switch therefore shows the choice made here,
  // not whether the operating system itself asks for less motion.
  const [reduce, setReduce] = useState(() => deviceMotion() === "reduce");
  return (
    <SettingsSection note="この端末だけに効きます。">
      <SettingsRow
        stack
        title="色"
        note="「端末に合わせる」は、パソコンやスマホのライト・ダークの設定に合わせて変わります。"
      >
        <ColourPicker value={theme} onChange={setTheme} />
      </SettingsRow>
      <SettingsRow
        stack
        title="文字の大きさ"
        note="画面全体の文字を大きくします。老眼鏡なしで読みたいときは「大」か「特大」。"
      >
        <Segmented
          aria-label="文字の大きさ"
          options={SCALES}
          value={SCALES.find((s) => Number(s.value) === scale)?.value ?? "1"}
          onValueChange={(v) => {
            // The option value is text, so it is turned into a number first: "1.22" becomes 1.22,
            // which setDeviceLook stores as "1.22" and shows as a root font size of 122%.
            setDeviceLook({ scale: Number(v) });
            // setDeviceLook changes storage and the page but not this component, so without this
            // the control would keep marking the old size.
            setScale(Number(v));
          }}
        />
      </SettingsRow>
      <SettingsRow
        title="動きを少なくする"
        note="画面の切り替えなどの動きを控えめにします。オフでも、端末の設定で動きを減らしているときはそれに合わせます。"
      >
        <Switch
          aria-label="動きを少なくする"
          checked={reduce}
          onCheckedChange={(on) => {
            // Switching off stores "system" instead of "reduce", which hands the decision back to
            // the device's own motion setting.
            setDeviceLook({ motion: on ? "reduce" : "system" });
            setReduce(on);
          }}
        />
      </SettingsRow>
    </SettingsSection>
  );
}
