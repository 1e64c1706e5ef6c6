// The dogs without a place on the floor plan: a group of their own after the sections, whose tiles open, pick
// and carry each dog as a section's do, so a dog not yet given a cage is found and reached like any other.
import type { ReactNode } from "react";
import type { Dog } from "../../ledger/index.js";

/** What the page and its list call the group. */
export const PLACELESS = "場所のない犬";

export function PlacelessCard({
  dogs,
  all,
  tile,
}: {
  /** The dogs shown: those the filter keeps. */
  dogs: readonly Dog[];
  /** How many dogs have no place, shown or not. */
  all: number;
  tile(dog: Dog): ReactNode;
}) {
  if (!dogs.length) return null;
  return (
    <section
      data-placeless=""
      aria-label={PLACELESS}
      className="flex flex-col gap-3 rounded-xl border border-dashed p-4"
    >
      <header>
        <h2 className="font-semibold">{PLACELESS}</h2>
        <p className="text-muted-foreground text-xs">ケージ・部屋が決まっていません　{all}頭</p>
      </header>
      <div className="grid grid-cols-[repeat(auto-fill,minmax(200px,1fr))] gap-2">
        {dogs.map((d) => (
          <div key={d.id} className="rounded-lg">
            {tile(d)}
          </div>
        ))}
      </div>
    </section>
  );
}
