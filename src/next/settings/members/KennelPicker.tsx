// Chooses kennels: null means every kennel; the last ticked one cannot be unticked.
import { useId } from "react";
import { toast } from "../../kit/index.js";
import { toggleKennel } from "../rights.js";

/**
 * Draws one checkbox per kennel and reports the new choice through onChange, keeping no state of
 * its own. The parent must hand the new value back before a tick changes on the screen.
 */
export function KennelPicker({
  label,
  kennels,
  value,
  onChange,
  disabled,
}: {
  label: string;
  kennels: readonly { id: string; name: string }[];
  value: readonly string[] | null;
  onChange: (next: string[] | null) => void;
  disabled?: boolean;
}) {
  const id = useId();
  const all = kennels.map((k) => k.id);
  return (
    <fieldset className="flex flex-col gap-1.5 px-4 py-3" disabled={disabled} aria-labelledby={id}>
      <legend id={id} className="font-medium text-sm">
        {label}
        {value === null && "（すべて）"}
      </legend>
      <div className="flex flex-wrap gap-3">
        {kennels.map((k) => (
          <label key={k.id} className="flex items-center gap-1.5 text-sm">
            <input
              type="checkbox"
              checked={value === null || value.includes(k.id)}
              onChange={() => {
                // The full id list goes along because `value` may be null, where unticking one of
                // three kennels has to yield the other two. A refused change becomes a toast and
                // leaves the value alone.
                const next = toggleKennel(all, value, k.id);
                if (next.ok) onChange(next.value);
                else toast(next.error);
              }}
            />
            {k.name}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
