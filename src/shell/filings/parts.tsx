// Small parts of the filing centre: the steps line and one field of the registration row.
import { cellOf } from "../../mobile/index.js";
import { STEPS } from "./rules.js";
import { DayInput } from "../../common/index.js";

/** The five steps; `at` -1 shows them as an overview. */
export function FilingSteps({ at }: { at: number }) {
  return (
    <ol className="fl-steps" aria-label="手続きの進み具合">
      {STEPS.map((s, i) => (
        <li
          key={s}
          className={i < at ? "done" : i === at ? "now" : ""}
          aria-current={i === at ? "step" : undefined}
          style={{ transitionDelay: i * 0.1 + "s" }}
        >
          <span className="fl-step-mark">{i < at ? "✓" : i + 1}</span> {s}
        </li>
      ))}
    </ol>
  );
}

/** A registration column: a choice for coded columns, a date for the day columns, else text. */
export function ChipFormField({
  index,
  value,
  onChange,
}: {
  index: number;
  value: string;
  onChange: (value: string) => void;
}) {
  const cell = cellOf(index, value);
  return (
    <div className="fl-field">
      <span className="small">{cell.label}</span>
      {cell.options ? (
        <select aria-label={cell.label} value={value} onChange={(e) => onChange(e.target.value)}>
          <option value="">未確認・空欄</option>
          {cell.options.map(([code, label]) => (
            <option key={code} value={code}>
              {label + " (" + code + ")"}
            </option>
          ))}
        </select>
      ) : cell.date ? (
        <DayInput
          aria-label={cell.label}
          value={value.replaceAll("/", "-")}
          onDay={(day) => onChange(day.replaceAll("-", "/"))}
        />
      ) : (
        <input aria-label={cell.label} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
    </div>
  );
}
