// The four temperament scores of a listing, as dots that write the form or only show.
import type { AdoptionScores } from "../../sales/index.js";
import { SCORES } from "../../sales/index.js";
import { ScoreField } from "../plugins/fields.js";

/**
 * Shown for a listing without scores. Nothing is written until a dot is changed, and then the full
 * set goes out: setting walk to 5 gives 3, 3, 3 and 5.
 */
const MIDDLE: AdoptionScores = { people: 3, dogs: 3, alone: 3, walk: 3 };

/**
 * Keeps no state, so the dots move only once the caller stores what onChange hands over and passes
 * it back in.
 */
export function ListingScores(p: {
  scores: AdoptionScores | undefined;
  onChange: (scores: AdoptionScores) => void;
  disabled?: boolean;
}) {
  const scores = p.scores ?? MIDDLE;
  return (
    <fieldset disabled={p.disabled} className="adopt-scores-field">
      {SCORES.map((s) => (
        <ScoreField
          key={s.key}
          label={s.label}
          low={s.low}
          high={s.high}
          value={scores[s.key as keyof AdoptionScores]}
          onChange={(v) => p.onChange({ ...scores, [s.key]: v })}
        />
      ))}
    </fieldset>
  );
}
