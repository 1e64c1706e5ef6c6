// The control of one dog fact: the design's select for select rows, else a text, date or number input
// with its suggestions.
import { breedChoices } from "../../../breeding/index.js";
import { type DogFact, longDogText, today } from "../../../ledger/index.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue, useKennel } from "../../ui/index.js";
import { SEX_WORDS } from "./facts.js";
import { BIRTH_LATE, beforeBirth, DayInput } from "../../../common/index.js";
import { FieldError } from "../page/index.js";

const NONE = "\u0000none";
const FIELD = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
const NOTE = "text-destructive text-xs";

export interface FactInputProps {
  id: string;
  fact: Pick<DogFact, "key" | "type" | "options" | "list" | "placeholder" | "label">;
  value: string;
  onChange: (text: string) => void;
  breeds?: readonly string[];
  options?: readonly (readonly [string, string])[];
  placeholder?: string;
  list?: readonly string[];
  max?: string;
  /** The dog's birth day: no other day of hers may be before it. */
  birth?: string;
  /** Told the words of a date's bound the typed day lies outside, "" once inside. */
  onBound?: (words: string) => void;
}

export function FactInput({
  id,
  fact,
  value,
  onChange,
  breeds,
  options,
  placeholder,
  list,
  max,
  birth,
  onBound,
}: FactInputProps) {
  const kennel = useKennel();
  if (fact.type === "select") {
    const pairs = (options ?? fact.options ?? []).map(
      ([v, label]) => [v, fact.key === "sex" ? (SEX_WORDS[v] ?? label) : label] as const,
    );
    const items: Record<string, string> = Object.fromEntries(pairs.map(([v, l]) => [v === "" ? NONE : v, l]));
    return (
      <Select
        items={items}
        value={value === "" ? (pairs.some(([v]) => v === "") ? NONE : null) : value}
        onValueChange={(v) => onChange(v === NONE || v == null ? "" : v)}
      >
        <SelectTrigger id={id} className="w-full">
          <SelectValue placeholder="選んでください" />
        </SelectTrigger>
        <SelectContent>
          {pairs.map(([v, l]) => (
            <SelectItem key={v || NONE} value={v === "" ? NONE : v}>
              {l}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    );
  }
  const suggestions =
    list ?? (fact.key === "breed" ? (breeds ?? breedChoices((kennel?.dogs ?? []).map((d) => d.breed))) : fact.list);
  if (fact.type === "date") {
    const born = fact.key === "birth";
    const after = !born && birth && /^\d{4}-\d{2}-\d{2}$/.test(birth) ? birth : undefined;
    return (
      <DayInput
        id={id}
        max={born ? (max ?? today()) : max}
        tooLate={born ? BIRTH_LATE : undefined}
        min={after}
        tooEarly={after && beforeBirth(after)}
        value={value}
        placeholder={placeholder ?? fact.placeholder}
        onDay={onChange}
        onBound={onBound}
        className={FIELD}
        noteClassName={NOTE}
      />
    );
  }
  // A text past the ledger's bound is said under its field as it is typed; the form's write refuses it too.
  const long = longDogText({ [fact.key]: value });
  return (
    <>
      <input
        id={id}
        aria-invalid={long ? true : undefined}
        aria-describedby={long ? `long-${id}` : undefined}
        type="text"
        inputMode={fact.type === "number" ? "decimal" : undefined}
        value={value}
        placeholder={placeholder ?? fact.placeholder}
        list={suggestions?.length ? `dl-${id}` : undefined}
        onChange={(e) => onChange(e.target.value)}
        className={FIELD}
      />
      <FieldError id={`long-${id}`} text={long} />
      {!!suggestions?.length && (
        <datalist id={`dl-${id}`}>
          {suggestions.map((s) => (
            <option key={s} value={s} />
          ))}
        </datalist>
      )}
    </>
  );
}
