// The ring that counts a puppy's days to going home and the small line of its recent weights.
import { today } from "../../ledger/index.js";
import { handoverRing, sparkPoints } from "./rules.js";

/**
 * In the 56-unit box centred on 28, a radius of 22 plus half the 4-unit stroke reaches 24, so the
 * ring is not clipped at the edge.
 */
const R = 22;
/**
 * The circumference, about 138.2. It is the dash length, so an offset of the same size hides the
 * arc and an offset of 0 closes the ring.
 */
const ROUND = 2 * Math.PI * R;

/**
 * For a puppy born 28 days ago, progress is 28/57 ≈ 0.49, the offset about 70.3, and the text
 * counts 29 days. Progress is clamped but left is not: it goes to zero and below, which the text
 * treats as ready.
 */
export function HandoverRing({ born }: { born: string }) {
  const { progress, left } = handoverRing(born, today());
  return (
    <span className="handover-ring" title="生後57日（8週齢の翌日）から、お渡しできます">
      <svg viewBox="0 0 56 56" width={56} height={56} aria-hidden="true">
        <circle cx={28} cy={28} r={R} className="track" fill="none" strokeWidth={4} />
        <circle
          cx={28}
          cy={28}
          r={R}
          className="fill"
          fill="none"
          strokeWidth={4}
          strokeDasharray={ROUND}
          strokeDashoffset={ROUND * (1 - progress)}
          transform="rotate(-90 28 28)"
          style={{ "--ring-from": ROUND } as React.CSSProperties}
        />
      </svg>
      <span className="ring-text">
        {left > 0 ? (
          <>
            あと<b>{left}</b>日
          </>
        ) : (
          <>
            ✓<small>お渡し可</small>
          </>
        )}
      </span>
    </span>
  );
}

/**
 * With fewer than two weights an empty span holds the place. The box is stretched to fit its
 * element, so the stroke is marked non-scaling to keep an even width.
 */
export function WeightSpark({ weights }: { weights: readonly { num?: unknown }[] }) {
  const spark = sparkPoints(weights);
  if (!spark) return <span className="weight-spark empty" aria-hidden="true" />;
  return (
    <svg
      className={"weight-spark" + (spark.down ? " down" : "")}
      viewBox="0 0 100 32"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <polyline
        points={spark.points.map(([x, y]) => x + "," + y).join(" ")}
        fill="none"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
