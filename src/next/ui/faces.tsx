// The page title, a card with a title, a dog's round face and the sparkline path.
import { motion } from "motion/react";
import type { ReactNode } from "react";
import { dogStatus } from "../../breeding/index.js";
import { type Dog, photoAt } from "../../ledger/index.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "./card.js";
import { cn } from "./cn.js";
import { itemVariants } from "./motion.js";
import { useKennel } from "./store.js";

export function PageTitle({ title, sub, children }: { title: ReactNode; sub?: ReactNode; children?: ReactNode }) {
  return (
    <motion.header variants={itemVariants} className="flex flex-wrap items-center justify-between gap-3">
      <div className="flex min-w-0 items-baseline gap-2">
        <h1 className="font-semibold text-[26px] leading-tight">{title}</h1>
        {sub != null && <span className="text-muted-foreground text-sm">{sub}</span>}
      </div>
      {/* the actions wrap under one another on a narrow screen rather than run past the column */}
      {children != null && <div className="flex flex-wrap items-center gap-2">{children}</div>}
    </motion.header>
  );
}

export function TitledCard({
  title,
  hint,
  right,
  children,
  className,
}: {
  title: ReactNode;
  hint?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <Card className={className}>
      <CardHeader className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <CardTitle>{title}</CardTitle>
          {hint !== undefined && <CardDescription>{hint}</CardDescription>}
        </div>
        {right}
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

const FACE_GLIDE = { duration: 0.18, ease: [0.2, 0, 0, 1] } as const;

/** A dog's round face: its photo, else the first letter of its name, ringed by the styles after its status. */
export function DogFace({
  dog,
  size = 40,
  className,
  layoutId,
}: {
  dog: Pick<Dog, "name"> & Partial<Dog>;
  size?: number;
  className?: string;
  layoutId?: string;
}) {
  const state = useKennel();
  const status = dog.id ? dogStatus(state, dog as Dog) : "normal";
  return (
    <motion.span
      layoutId={layoutId}
      transition={layoutId ? { layout: FACE_GLIDE } : undefined}
      data-st={status}
      className={cn(
        "qv-face inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full font-semibold text-neutral-800",
        className,
      )}
      style={{ width: size, height: size, background: dog.tone ?? "var(--color-muted)" }}
    >
      {dog.photo ? (
        <img
          src={photoAt(dog.photo, size)}
          alt=""
          loading="lazy"
          draggable={false}
          className="size-full object-cover"
        />
      ) : (
        <span style={{ fontSize: Math.round(0.4 * size) }}>{[...(dog.name ?? "")][0] ?? ""}</span>
      )}
    </motion.span>
  );
}

/** An SVG path through the values scaled into the box: empty below two values. */
export function sparkPath(values: readonly number[], width: number, height: number, pad = 2): string {
  if (values.length < 2) return "";
  const min = Math.min(...values);
  const range = Math.max(...values) - min || 1;
  const step = (width - 2 * pad) / (values.length - 1);
  return values
    .map((v, i) => {
      const x = pad + i * step;
      const y = height - pad - ((v - min) / range) * (height - 2 * pad);
      return `${i ? "L" : "M"}${x.toFixed(1)} ${y.toFixed(1)}`;
    })
    .join(" ");
}
