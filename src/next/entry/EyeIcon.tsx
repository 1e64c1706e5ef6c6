// The show-password eye: lids that close into one curve, a pupil that sinks and shrinks, lashes drawn in.
import { useId } from "react";
import { ICON_MOTION } from "../kit/motion/kit.js";
import { MorphingIcon, type MorphingIconProps, morphTransition, useMorphValue } from "../ui/stateIcon/StateIcon.js";

type Pt = readonly [number, number];
const UPPER: Pt[] = [
  [2, 12],
  [3.8, 9.2],
  [7.5, 5],
  [12, 5],
  [16.5, 5],
  [20.2, 9.2],
  [22, 12],
];
const LOWER: Pt[] = [
  [2, 12],
  [3.8, 14.8],
  [7.5, 19],
  [12, 19],
  [16.5, 19],
  [20.2, 14.8],
  [22, 12],
];
const SHUT: Pt[] = [
  [2, 8.5],
  [2, 8.5],
  [6, 14.5],
  [12, 14.5],
  [18, 14.5],
  [22, 8.5],
  [22, 8.5],
];
const INNER = ["M 9 14 L 7.5 16.5", "M 15 14 L 16.5 16.5"];
const OUTER = ["M 4 11.5 L 2 13.5", "M 20 11.5 L 22 13.5"];

const r3 = (n: number) => Math.round(n * 1000) / 1000;

const blend = (open: readonly Pt[], v: number): string[] =>
  open.map(([x, y], i) => `${r3(x + (SHUT[i]![0] - x) * v)} ${r3(y + (SHUT[i]![1] - y) * v)}`);
const curve = (p: string[]) => `C ${p[1]} ${p[2]} ${p[3]} C ${p[4]} ${p[5]} ${p[6]}`;

/** One lid at shut-ness v (0 open, 1 shut): a move and two cubic segments through the blended points. */
export function lidPath(open: readonly Pt[], v: number): string {
  const p = blend(open, v);
  return `M ${p[0]} ${curve(p)}`;
}

function Lash({ d, length }: { d: string; length: number }) {
  if (length <= 0) return null;
  return <path d={d} pathLength={1} strokeDasharray={`${r3(length)} 1`} />;
}

export function EyeIcon({ closed = false, ...rest }: MorphingIconProps & { closed?: boolean }) {
  const eye = ICON_MOTION.eye;
  const v = useMorphValue(closed ? 1 : 0, morphTransition(eye.shut, closed));
  const inner = useMorphValue(closed ? 1 : 0, morphTransition(eye.innerLash, closed));
  const outer = useMorphValue(closed ? 1 : 0, morphTransition(eye.outerLash, closed));
  const clip = useId();
  const upper = lidPath(UPPER, v);
  const lower = lidPath(LOWER, v);
  // The area between the lids: the upper lid, then the lower one run backwards.
  const between = `${upper} ${curve(blend(LOWER, v).reverse())} Z`;
  return (
    <MorphingIcon data-closed={closed || undefined} {...rest}>
      <defs>
        <clipPath id={clip}>
          <path d={between} />
        </clipPath>
      </defs>
      <path d={upper} />
      <path d={lower} opacity={Math.min(1, Math.max(0, 1 - 1.6 * v))} />
      <circle cx={12} cy={r3(12 + 1.5 * v)} r={r3(3 - 0.8 * v)} clipPath={`url(#${clip})`} />
      {INNER.map((d) => (
        <Lash key={d} d={d} length={inner} />
      ))}
      {OUTER.map((d) => (
        <Lash key={d} d={d} length={outer} />
      ))}
    </MorphingIcon>
  );
}
