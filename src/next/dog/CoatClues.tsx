// Coat colour clues: nose colour, colour at birth, the breed's coat questions and colour test results. The
// genetics are worked out again when the ledger changes or a background weighing of the family lands.
import { useMemo, useState, useSyncExternalStore } from "react";
import { PEDIGREE_BOOK } from "../../breeding/index.js";
import { coatQuestions, conflictsVersion, LOCUS, type LocusKey, subscribeConflicts } from "../../genetics/index.js";
import type { Dog } from "../../ledger/index.js";
import { PageSection } from "../kit/index.js";
import { Button, useKennel } from "../ui/index.js";
import { coatFacts, NOSES } from "./editors.js";
import { INPUT, LeaveField, write } from "./fields.js";

/** Choices where pressing the chosen one again clears it. */
function PressChoice({
  label,
  options,
  value,
  onPress,
}: {
  label: string;
  options: readonly { v: string; label: string }[];
  value: string;
  onPress: (v: string) => void;
}) {
  // The chosen option is shown through `aria-pressed`. Pressing it again passes an empty string to
  // `onPress`, which the callers store as "no answer"; a group with the value "" therefore shows
  // nothing pressed.
  return (
    <fieldset aria-label={label} className="inline-flex flex-wrap rounded-lg border border-border">
      {options.map((o) => (
        <button
          key={o.v}
          type="button"
          aria-pressed={o.v === value}
          className="h-7 px-3 text-sm first:rounded-s-lg last:rounded-e-lg aria-pressed:bg-muted aria-pressed:font-medium"
          onClick={() => onPress(o.v === value ? "" : o.v)}
        >
          {o.label}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * One line of the section: title and optional hint on one side, the control passed as children on
 * the other, wrapping on narrow screens.
 */
function ClueRow({ title, sub, children }: { title: string; sub?: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
      <div>
        <p className="font-medium">{title}</p>
        {sub && <p className="text-muted-foreground text-xs">{sub}</p>}
      </div>
      {children}
    </div>
  );
}

/**
 * Draws the clue rows from what is already known about the dog. The nose, birth colour and coat
 * answers are written at once as `dog.coat` changes, while a test result is held in local state
 * until the record button sends it as `dog.gene`.
 */
export function CoatCluesSection({ dog }: { dog: Dog }) {
  const state = useKennel();
  // The version number is not used by `coatFacts` itself. It makes the component render when a
  // weighing ends, and as a dependency of the memo below it forces the facts to be worked out
  // again although the state and the dog are the same objects.
  const weighed = useSyncExternalStore(subscribeConflicts, conflictsVersion, conflictsVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a finished weighing changes what the family tells
  const facts = useMemo(() => coatFacts(state, dog), [state, dog, weighed]);
  const questions = coatQuestions(dog, PEDIGREE_BOOK);
  // The coat record may be absent and its values are untyped, so the nose and birth colour are
  // accepted only when they are strings and otherwise read as unanswered.
  const coat = (dog.coat ?? {}) as Record<string, unknown>;
  const nose = typeof coat.nose === "string" ? coat.nose : "";
  const birth = typeof coat.birthColor === "string" ? coat.birthColor : "";
  // An empty string means that no gene is chosen, matching the first option of the select; the
  // genotype below follows the same rule.
  const [locus, setLocus] = useState<LocusKey | "">("");
  const [geno, setGeno] = useState("");
  const label = `${dog.name} 毛色の手がかり`;
  // Sends only the changed fields, such as `{ nose: v }`, under one shared label; an empty value
  // is how a clue is cleared.
  const coatWrite = (change: Record<string, unknown>, toastText: string) =>
    write({ type: "dog.coat", dogId: dog.id, ...change }, label, toastText);
  // Looked up in the current facts on each render. If the gene is no longer offered after a ledger
  // change, this becomes undefined, which hides the genotype list and disables the button.
  const chosen = facts.loci.find((l) => l.locus === locus);
  // Records the chosen genotype under the test name that `LOCUS` gives for the gene. The guard
  // repeats the button's disabled condition and also narrows `chosen` for the code after it.
  const record = () => {
    if (!chosen || !geno) return;
    const refused = write(
      { type: "dog.gene", dogId: dog.id, name: LOCUS[chosen.locus].test, result: "carrier", alleles: geno },
      `${dog.name} 遺伝子検査`,
      `${chosen.test}の結果を記録しました`,
    );
    // `write` returns something truthy when the change is refused; the choices then stay in place,
    // so the user need not pick them again.
    if (!refused) {
      setLocus("");
      setGeno("");
    }
  };
  return (
    <PageSection
      title="毛色の手がかり"
      note="鼻の色や毛の長さを入れると、血統・家族の「毛色の遺伝子」がわかりやすくなります。もう一度押すと消えます。"
    >
      <ClueRow title="鼻・肉球の色" sub="レッド系の子の隠れた色がわかります">
        <PressChoice
          label="鼻・肉球の色"
          options={NOSES}
          value={nose}
          onPress={(v) => {
            // The toast uses the option's label and not its stored value. For a cleared choice `v`
            // is "", and the message about clearing is used instead.
            const word = NOSES.find((n) => n.v === v)?.label ?? v;
            coatWrite({ nose: v }, v ? `鼻の色を「${word}」にしました` : "鼻の色を消しました");
          }}
        />
      </ClueRow>
      {facts.askBirth && (
        <ClueRow title="生まれた時の毛色">
          <div className="w-56">
            <LeaveField
              value={birth}
              label="生まれた時の毛色"
              placeholder={dog.color ? `いまと同じなら空欄（${dog.color}）` : "例：ブラック"}
              onSave={(t) => coatWrite({ birthColor: t }, "生まれた時の毛色を記録しました")}
            />
          </div>
        </ClueRow>
      )}
      {questions.map((q) => (
        <ClueRow key={q.key} title={q.label} sub={q.hint}>
          <PressChoice
            label={q.label}
            options={q.choices}
            value={q.value}
            onPress={(v) => {
              // Each question writes to the coat field named by its own key, so a new question
              // needs no handler of its own here.
              const word = q.choices.find((c) => c.v === v)?.label ?? v;
              coatWrite({ [q.key]: v }, v ? `${q.label}を「${word}」にしました` : `${q.label}を消しました`);
            }}
          />
        </ClueRow>
      ))}
      {facts.loci.length > 0 && (
        <div className="flex flex-wrap items-end gap-2 text-sm">
          <select
            className={`${INPUT} w-auto`}
            aria-label="毛色の検査結果を入れる"
            value={locus}
            onChange={(e) => {
              // Genotypes belong to one gene, so a change of gene drops the genotype; otherwise a
              // pair from the previous gene could be recorded under the new one.
              setLocus(e.target.value as LocusKey | "");
              setGeno("");
            }}
          >
            <option value="">遺伝子を選ぶ</option>
            {facts.loci.map((l) => (
              <option key={l.locus} value={l.locus}>
                {l.label}
              </option>
            ))}
          </select>
          {chosen && (
            <select
              className={`${INPUT} w-auto`}
              aria-label="結果"
              value={geno}
              onChange={(e) => setGeno(e.target.value)}
            >
              <option value="">型</option>
              {chosen.genotypes.map((g) => (
                <option key={g} value={g}>
                  {g}
                </option>
              ))}
            </select>
          )}
          <Button size="sm" variant="outline" disabled={!chosen || !geno} onClick={record}>
            結果を記録
          </Button>
        </div>
      )}
    </PageSection>
  );
}
