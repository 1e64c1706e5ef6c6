// A room's comfortable range and notices (the dialog), and the kennel's daily inspection entry and the
// notices' other roads (the block under the rooms). Both write the ledger's climate part.
import { useState } from "react";
import {
  BOUND_STEPS,
  type ClimateStatus,
  copyChanged,
  inspectRooms,
  KIND_ORDER,
  limitsWrong,
  PRESETS,
  type RoomCopy,
  roomCopy,
  roomSettingsWrite,
  withKind,
} from "../../breeding/index.js";
import type { Action, ClimateRoom } from "../../ledger/index.js";
import { Field, FormDialog, runActions, SettingsRow, SettingsSection, toast } from "../kit/index.js";
import {
  Button,
  cn,
  navigate,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Switch,
  useKennel,
} from "../ui/index.js";

/**
 * Stands for "no area" among the select's items, where the other values are area ids. It is
 * swapped in when the copy has no area and swapped back out on change, so this word never reaches
 * the copy.
 */
const NO_AREA = "none";

/**
 * Holds no value of its own: a press hands value ± step to onChange and the new number comes back
 * through props. A button is disabled when its step would pass the limit, so with value 25, step 1
 * and max 26 one more press is allowed, and at 26 the next would be 27 and is blocked.
 */
function BoundStepper(props: {
  label: string;
  unit: string;
  step: number;
  min: number;
  max: number;
  value: number;
  onChange: (v: number) => void;
}) {
  const { label, unit, step, min, max, value, onChange } = props;
  return (
    <div className="flex items-center justify-between gap-3">
      <span className="text-sm">{label}</span>
      <span className="flex items-center gap-2">
        <Button
          type="button"
          variant="outline"
          size="icon-sm"
          aria-label={`${label}を下げる`}
          disabled={value - step < min}
          onClick={() => onChange(value - step)}
        >
          −
        </Button>
        <span className="min-w-14 text-center tabular-nums" data-bound={label}>
          {value}
          {unit}
        </span>
        <Button
          type="button"
          variant="outline"
          size="icon-sm"
          aria-label={`${label}を上げる`}
          disabled={value + step > max}
          onClick={() => onChange(value + step)}
        >
          ＋
        </Button>
      </span>
    </div>
  );
}

/** The range dialog, open while a room is given; it keeps its last copy on screen while it closes. */
export function RoomSettings({ room, onClose }: { room: ClimateRoom | null; onClose: () => void }) {
  const areas = useKennel().areas ?? [];
  // The room being edited together with its editable copy. Edits go to the copy alone and reach
  // the ledger through save. It outlives the room prop, which is what lets the dialog still show
  // its content while it closes.
  const [work, setWork] = useState<{ room: ClimateRoom; copy: RoomCopy } | null>(null);
  // The last refusal from saving, shown inside the dialog. It is cleared when another room is
  // opened.
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  let current = work;
  // Starts a fresh copy when a different room is given. The comparison is by id, so a newer object
  // for the same room, for example after a ledger update, doesn't throw away edits in progress.
  if (room && work?.room.id !== room.id) {
    current = { room, copy: roomCopy(room) };
    // State set during render makes React render again at once, before anything is shown. The id
    // check above is false on that next pass, which ends the loop; current already carries the new
    // copy for the rest of this pass.
    setWork(current);
    setError("");
  }
  // Nothing has been opened yet. The hooks must stay above this return so that they run in the
  // same order on each render.
  if (!current) return null;
  // The room as it stands now, used for the title, the comparison and the write. Once the prop is
  // null, the room kept in work fills in during the closing.
  const standing = room ?? current.room;
  const { copy } = current;
  // Patches the latest state and not the copy seen by this render, so two changes in a row are
  // both kept. Choosing a kind does the same through withKind, since it replaces the range as well
  // as the kind.
  const set = (patch: Partial<RoomCopy>) => setWork((w) => (w ? { ...w, copy: { ...w.copy, ...patch } } : w));
  // A message when the bounds don't fit together, otherwise falsy. The one value is both shown
  // under the steppers and used to block saving.
  const wrong = limitsWrong(copy);
  // Compared with the standing room and not with the copy as first opened, so stepping a bound up
  // and back down again disables saving.
  const changed = copyChanged(copy, standing);
  const save = async () => {
    // Repeats the conditions of the OK button, so save holds to them whichever way it is called.
    if (!changed || wrong || saving) return;
    setSaving(true);
    try {
      // One helper works out the action, its label and the success message from the standing room
      // and the copy, so the three describe the same change.
      const w = roomSettingsWrite(standing, copy);
      const refused = await runActions([w.action as Action], "manual", w.label, w.toast);
      // A refusal keeps the dialog open with the copy untouched, so the user can correct it and
      // save again. Success asks the parent to close, which happens by the room prop turning null.
      if (refused) setError(refused);
      else onClose();
    } finally {
      // Runs after a refusal or a throw too; otherwise saving would stay true and the guard above
      // would block further tries.
      setSaving(false);
    }
  };
  // The reason behind the kind's suggested range. A kind without a preset gives undefined, and the
  // note then shows just the room's name.
  const why = PRESETS[copy.kind]?.why;
  return (
    <FormDialog
      open={room !== null}
      onOpenChange={(o) => !o && onClose()}
      title="ちょうどいい範囲とお知らせ"
      note={`${standing.name}。${why ? `${why}（目安です。犬舎に合わせて変えてください）` : ""}`}
      ok="この設定で保存"
      onOk={() => void save()}
      busy={saving}
      disabled={!changed || !!wrong}
    >
      <fieldset className="flex flex-col gap-1.5">
        <legend className="font-medium text-sm">部屋の種類</legend>
        <p className="text-muted-foreground text-xs">えらぶと、その目安の範囲になります</p>
        <div className="flex flex-wrap gap-1.5">
          {KIND_ORDER.map((k) => (
            <button
              key={k}
              type="button"
              aria-pressed={copy.kind === k}
              onClick={() => setWork((w) => (w ? { ...w, copy: withKind(w.copy, k) } : w))}
              className={cn(
                "rounded-full border px-3 py-1 text-sm",
                copy.kind === k ? "border-primary bg-primary text-primary-foreground" : "border-border",
              )}
            >
              {PRESETS[k]?.label ?? k}
            </button>
          ))}
        </div>
      </fieldset>
      <div className="flex flex-col gap-2">
        {BOUND_STEPS.map((b) => (
          <BoundStepper
            key={b.key}
            label={b.label}
            unit={b.unit}
            step={b.step}
            min={b.min}
            max={b.max}
            value={copy[b.key]}
            onChange={(v) => set({ [b.key]: v })}
          />
        ))}
        {wrong && (
          <p role="alert" className="text-destructive text-sm">
            {wrong}
          </p>
        )}
      </div>
      <div className="flex items-center justify-between gap-3">
        <div className="flex flex-col gap-0.5">
          <span className="font-medium text-sm">範囲の外になったら知らせる</span>
          <span className="text-muted-foreground text-xs">2回続けて外だったときに1回だけ。もどったときにも1回</span>
        </div>
        <Switch
          aria-label="範囲の外になったら知らせる"
          checked={copy.alert}
          onCheckedChange={(alert) => set({ alert })}
        />
      </div>
      <Field label="部屋の名前">
        {(id) => (
          <input
            id={id}
            maxLength={30}
            value={copy.name}
            onChange={(e) => set({ name: e.target.value })}
            className="rounded-md border bg-background px-3 py-2 text-sm"
          />
        )}
      </Field>
      <div className="flex flex-col gap-1.5">
        <span className="font-medium text-sm">台帳の区画</span>
        <Select
          items={Object.fromEntries([[NO_AREA, "なし"], ...areas.map((a) => [a.id, a.name])])}
          value={copy.areaId || NO_AREA}
          onValueChange={(v) => set({ areaId: v === NO_AREA ? "" : v })}
        >
          <SelectTrigger aria-label="台帳の区画" className="w-full">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={NO_AREA}>なし</SelectItem>
            {areas.map((a) => (
              <SelectItem key={a.id} value={a.id}>
                {a.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      {error && (
        <p role="alert" className="text-destructive text-sm">
          {error}
        </p>
      )}
    </FormDialog>
  );
}

/**
 * The hours offered for the daily entry, in ascending order. A stored hour outside them is added
 * further down for display.
 */
const HOURS = [5, 6, 7, 8, 9, 10, 11, 12];

/** The kennel's daily inspection entry and the notices' LINE copy and owners' mail. */
export function ClimateSettings({ status, rooms }: { status: ClimateStatus; rooms: readonly ClimateRoom[] }) {
  const climate = useKennel().climate;
  // Must be exactly true: while the status says nothing about it, the controls can be read but not
  // changed.
  const manage = status.manage === true;
  // The rooms that may be chosen for the inspection entry; the first one is the default when the
  // entry is switched on.
  const offered = inspectRooms(rooms);
  // Null means the entry is off. The switch and the panel with room and hour both follow this one
  // value.
  const inspect = climate?.inspect ?? null;
  // The two notices have opposite defaults. LINE counts as on unless it is stored as false, and
  // mail counts as off unless it is stored as true, so an empty object shows LINE on and mail off.
  const notify = climate?.notify ?? {};
  // Sends just the field that changed. An inspect write carries room and hour together, so
  // changing one of them passes the stored value of the other along. The controls show the
  // ledger's values and keep no state here, so a refused write leaves them as they were.
  const write = async (field: Record<string, unknown>, done: string) => {
    const refused = await runActions(
      [{ type: "climate.settings", ...field } as Action],
      "manual",
      "室温・湿度の設定",
      done,
    );
    if (refused) toast(refused);
  };
  // Undefined when no room can be offered; the switch is then disabled, and its handler checks
  // again before using the id.
  const first = offered[0];
  // A stored hour that isn't on the list is added so the select can show it: 4 gives 4, 5, … 12.
  // The comparison function is needed because a plain sort goes by text and would put 10 before 5.
  // The spread makes a new array, so sorting leaves HOURS itself alone.
  const hours = inspect && !HOURS.includes(inspect.hour) ? [...HOURS, inspect.hour].sort((a, b) => a - b) : HOURS;
  return (
    <SettingsSection title="お知らせと毎日の点検">
      <SettingsRow
        title="毎日の点検に書く"
        note="選んだ部屋の室温・湿度を、毎朝「毎日の点検」に自動で記入します（人が先に書いた日は書きません）"
        stack
        panel={
          inspect && (
            <div className="flex flex-wrap items-center gap-2 px-4 pb-3 text-sm">
              <Select
                items={Object.fromEntries(offered.map((r) => [r.id, r.name]))}
                value={inspect.room}
                disabled={!manage}
                onValueChange={(v) =>
                  v !== inspect.room &&
                  void write({ inspect: { room: v, hour: inspect.hour } }, "点検に書く部屋を変えました")
                }
              >
                <SelectTrigger aria-label="点検に書く部屋">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {offered.map((r) => (
                    <SelectItem key={r.id} value={r.id}>
                      {r.name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
              <span>の値を、毎朝</span>
              <Select
                items={Object.fromEntries(hours.map((h) => [String(h), `${h}時`]))}
                value={String(inspect.hour)}
                disabled={!manage}
                onValueChange={(v) => {
                  // The select deals in strings, so the value must become a number before it is
                  // compared with inspect.hour or written.
                  const hour = Number(v);
                  // Choosing the hour already stored writes nothing and shows no toast. The room
                  // select does the same.
                  if (hour !== inspect.hour)
                    void write({ inspect: { room: inspect.room, hour } }, `毎朝${hour}時に書きます`);
                }}
              >
                <SelectTrigger aria-label="書く時刻">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {hours.map((h) => (
                    <SelectItem key={h} value={String(h)}>
                      {h}時
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
          )
        }
      >
        <Switch
          aria-label="毎日の点検に書く"
          checked={!!inspect}
          disabled={!manage || !first}
          onCheckedChange={(on) =>
            on
              ? first && void write({ inspect: { room: first.id, hour: 9 } }, "毎日の点検に自動で書きます")
              : void write({ inspect: null }, "毎日の点検への自動記入を止めました")
          }
        />
      </SettingsRow>
      <SettingsRow
        title="お知らせを LINE にも送る"
        note={
          status.line
            ? "スタッフの LINE グループに届きます"
            : "LINE 公式アカウントをつないで、スタッフのグループに招待すると届きます"
        }
      >
        {status.line ? (
          <Switch
            aria-label="お知らせを LINE にも送る"
            checked={notify.line !== false}
            disabled={!manage}
            onCheckedChange={(line) =>
              void write({ notify: { line } }, line ? "LINE にも送ります" : "LINE には送りません")
            }
          />
        ) : (
          <Button variant="outline" size="sm" onClick={() => navigate("plugins", "line")}>
            LINE を見る
          </Button>
        )}
      </SettingsRow>
      {status.mail && (
        <SettingsRow title="オーナーにメールでも送る" note="夜間や外出中に気づけるように">
          <Switch
            aria-label="オーナーにメールでも送る"
            checked={notify.mail === true}
            disabled={!manage}
            onCheckedChange={(mail) =>
              void write({ notify: { mail } }, mail ? "メールでも送ります" : "メールでは送りません")
            }
          />
        </SettingsRow>
      )}
    </SettingsSection>
  );
}
