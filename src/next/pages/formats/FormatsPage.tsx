// The page of answer formats: every card kind the manager may draw, grouped, each with a sample, when to
// use it and an example request. Every number on it is a sample.
import { useMemo } from "react";
import { KINDS } from "../../../aiTools/index.js";
import { ChartFrame, RichText } from "../../answer/index.js";
import { PageHeader, WidePageColumn } from "../../kit/index.js";
import { Button, motionReduced, useKennel } from "../../ui/index.js";
import { FORMAT_GROUP_OF, FORMAT_GROUPS } from "./groups.js";
import { type DogTable, formatSamples } from "./samples.js";

/**
 * Joined with line breaks because RichText is given one string that carries a bold line, a heading
 * and a list.
 */
const REPLY = [
  "**今月は順調です。利益は先月より26%多く、支出はほぼ同じです。**",
  "## 気になること",
  "- ハナの医療費が今月は2回分かかっています",
  "- ソラの混合ワクチンと駆虫が期限を過ぎています",
].join("\n");

/**
 * Builds a name-keyed dog table from the open kennel, turns it into samples, and sorts those into
 * groups that feed both the jump buttons and the sections below.
 */
export function FormatsPage() {
  const kennel = useKennel();
  // The table is keyed by name, so of two dogs sharing a name the later one is kept. Without an
  // open kennel it is empty, and the samples fall back to their own names and pictures. The memo
  // hangs on the dogs list alone, so other changes in the kennel don't rebuild the samples.
  const dogs = useMemo<DogTable>(
    () =>
      Object.fromEntries((kennel?.dogs ?? []).map((d) => [d.name, { id: d.id, photo: d.photo as string | undefined }])),
    [kennel?.dogs],
  );
  const samples = useMemo(() => formatSamples(dogs), [dogs]);
  // The count comes from the catalogue and the items from the samples. The two agree because
  // formatSamples makes one sample for each catalogue kind that has a group. A group without
  // samples is dropped, so it gets neither a button nor an empty section.
  const groups = FORMAT_GROUPS.map((g) => ({
    ...g,
    count: KINDS.filter((k) => FORMAT_GROUP_OF[k.kind] === g.id).length,
    items: samples.filter((s) => FORMAT_GROUP_OF[s.kind] === g.id),
  })).filter((g) => g.items.length > 0);
  // The lookup can't miss for a sample's kind, since samples are made from KINDS itself.
  const named = (kind: string) => KINDS.find((k) => k.kind === kind)!;
  // The example reply needs these two samples, and the assertions hold only while "stats" and
  // "bars" are both in KINDS and in a group. Dropping either would make the page throw when it
  // reads the title.
  const stats = samples.find((s) => s.kind === "stats")!;
  const bars = samples.find((s) => s.kind === "bars")!;
  return (
    <WidePageColumn className="max-w-[1120px]">
      <PageHeader
        title="返事の書式"
        note={`マネージャーが返事に使える図表と書式、${KINDS.length}種類。数字はアプリが台帳から入れ、マネージャーは種類だけを選びます。このページの数字はすべて見本です。`}
      />
      <nav aria-label="書式のまとまり" className="sticky top-0 z-10 flex flex-wrap gap-2 bg-background/95 py-2">
        {groups.map((g) => (
          <Button
            key={g.id}
            size="sm"
            variant="outline"
            onClick={() =>
              document
                .getElementById(`fmt-${g.id}`)
                ?.scrollIntoView({ behavior: motionReduced() ? "auto" : "smooth", block: "start" })
            }
          >
            {g.label} {g.count}
          </Button>
        ))}
      </nav>
      <section className="flex flex-col gap-3">
        <h2 className="font-semibold text-lg">返事の中では、こう並びます</h2>
        <div className="flex flex-col gap-3 rounded-xl border border-border p-4">
          <p className="self-end rounded-2xl bg-muted px-3 py-2 text-sm">今月の経営はどう？</p>
          <div className="flex max-w-[720px] flex-col gap-3">
            <RichText text={REPLY} />
            <ChartFrame title={stats.title} sub={stats.sub} blocks={stats.blocks} />
            <ChartFrame title={bars.title} sub={bars.sub} blocks={bars.blocks} foot="2026-11-11 09:12 時点の台帳" />
          </div>
        </div>
      </section>
      {groups.map((g) => (
        <section key={g.id} id={`fmt-${g.id}`} data-slot="format-group" className="flex scroll-mt-16 flex-col gap-3">
          <h2 className="font-semibold text-lg">
            {g.label} <span className="font-normal text-muted-foreground text-sm">{g.count}種類</span>
          </h2>
          <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
            {g.items.map((s) => {
              const k = named(s.kind);
              // The kind serves as the key because each catalogue kind gives one sample. The wide
              // flag makes the card span both columns, which matters only from the large
              // breakpoint up, where the grid has two.
              return (
                <article
                  key={s.kind}
                  data-kind={s.kind}
                  className={s.wide ? "flex flex-col gap-2 lg:col-span-2" : "flex flex-col gap-2"}
                >
                  <h3 className="flex items-center gap-2 font-medium text-sm">
                    {k.name}{" "}
                    <span
                      data-slot="badge"
                      className="rounded-md bg-muted px-1.5 py-0.5 font-mono font-normal text-[11px]"
                    >
                      {s.kind}
                    </span>
                  </h3>
                  <p className="text-muted-foreground text-xs">
                    {k.when}
                    {k.not ? `。${k.not}` : ""}
                  </p>
                  <p className="text-xs">たとえば「{s.ask}」</p>
                  <ChartFrame title={s.title} sub={s.sub} blocks={s.blocks} />
                </article>
              );
            })}
          </div>
        </section>
      ))}
    </WidePageColumn>
  );
}
