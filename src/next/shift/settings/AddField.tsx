// A field and its button that add what is typed; Enter adds too, but not while an input method composes.
import { Button } from "../../ui/index.js";

export interface AddFieldProps {
  label: string;
  placeholder: string;
  max: number;
  value: string;
  onText: (text: string) => void;
  onAdd: () => void;
  button: string;
}

export function AddField({ label, placeholder, max, value, onText, onAdd, button }: AddFieldProps) {
  return (
    <div className="flex gap-2">
      <input
        aria-label={label}
        className="h-9 flex-1 rounded-md border border-border bg-background px-2 text-sm"
        maxLength={max}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && !e.nativeEvent.isComposing) onAdd();
        }}
      />
      <Button size="sm" disabled={!value.trim()} onClick={onAdd}>
        {button}
      </Button>
    </div>
  );
}
