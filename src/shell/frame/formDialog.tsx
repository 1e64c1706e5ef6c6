// A small form in a dialog for a few values (a name, an amount, a day, a choice) without a screen of its own.
import { type ReactNode, useState } from "react";
import { useModal } from "../hooks.js";
import "./frame.css";
import { DayInput, KeptButton } from "../../common/index.js";

export interface FormField {
  key: string;
  label: string;
  value?: string;
  type?: "text" | "number" | "date" | "select";
  options?: readonly (readonly [string, string])[];
  required?: boolean;
  placeholder?: string;
  list?: readonly string[];
  suffix?: string;
  section?: string;
  wide?: boolean;
  /** Why a changed value cannot be written (a text past the ledger's bound), said under the field; null when it can. */
  check?: (value: string) => string | null;
}

/** The words of a field's check for its value; a value as it was stands, whatever it holds. */
const refusalOf = (f: FormField, value: string) => (f.check && value !== (f.value ?? "") ? f.check(value) : null);

export function FormDialog({
  title,
  note,
  fields,
  submitLabel = "保存する",
  onSubmit,
  onClose,
  children,
}: {
  title: string;
  note?: string;
  fields: readonly FormField[];
  submitLabel?: string;
  /** Returning false keeps the dialog open with its values. */
  onSubmit: (values: Record<string, string>) => unknown;
  onClose: () => void;
  children?: ReactNode;
}) {
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, f.value ?? ""])),
  );
  const box = useModal<HTMLFormElement>(onClose);
  const missing = fields.some(
    (f) => (f.required && !(values[f.key] ?? "").trim()) || refusalOf(f, values[f.key] ?? "") !== null,
  );
  const set = (key: string, v: string) => setValues((old) => ({ ...old, [key]: v }));

  async function submit(e: React.FormEvent) {
    e.preventDefault();
    if (missing) return;
    const kept = await onSubmit(values);
    if (kept !== false) onClose();
  }

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the page's Escape stack
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed background is a tap target only
    <div
      className="fd-scrim"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <form ref={box} className="fd" role="dialog" aria-modal="true" aria-label={title} onSubmit={submit}>
        <h2>{title}</h2>
        {note && <p className="muted small">{note}</p>}
        <div className="fd-grid">
          {fields.map((f) => (
            <FieldRow key={f.key} field={f} value={values[f.key] ?? ""} onChange={(v) => set(f.key, v)} />
          ))}
        </div>
        {children}
        <div className="row-end">
          <button type="button" className="btn" onClick={onClose}>
            やめる
          </button>
          <KeptButton type="submit" className="btn primary" disabled={missing}>
            {submitLabel}
          </KeptButton>
        </div>
      </form>
    </div>
  );
}

function FieldRow({ field: f, value, onChange }: { field: FormField; value: string; onChange: (v: string) => void }) {
  const id = "fd-field-" + f.key;
  const listId = f.list?.length ? "fd-" + f.key : undefined;
  const refused = refusalOf(f, value);
  return (
    <>
      {f.section && <h3 className="fd-section">{f.section}</h3>}
      {/* the label names the field alone; why its value cannot be written is its description */}
      <div className={"fd-field" + (f.wide ? " wide" : "")}>
        <label htmlFor={id}>{f.label}</label>
        <span className="fd-input">
          {f.type === "select" ? (
            <select id={id} value={value} required={f.required} onChange={(e) => onChange(e.target.value)}>
              {(f.options ?? []).map(([v, l]) => (
                <option key={v} value={v}>
                  {l}
                </option>
              ))}
            </select>
          ) : f.type === "date" ? (
            <DayInput id={id} value={value} placeholder={f.placeholder} required={f.required} onDay={onChange} />
          ) : (
            <input
              id={id}
              type="text"
              inputMode={f.type === "number" ? "decimal" : undefined}
              value={value}
              placeholder={f.placeholder}
              required={f.required}
              list={listId}
              aria-invalid={refused ? true : undefined}
              aria-describedby={refused ? id + "-refused" : undefined}
              onChange={(e) => onChange(e.target.value)}
            />
          )}
          {f.suffix && <span className="fd-suffix">{f.suffix}</span>}
        </span>
        {refused && (
          <span id={id + "-refused"} role="alert" className="warn small">
            {refused}
          </span>
        )}
        {listId && (
          <datalist id={listId}>
            {f.list!.map((s) => (
              <option key={s} value={s} />
            ))}
          </datalist>
        )}
      </div>
    </>
  );
}
