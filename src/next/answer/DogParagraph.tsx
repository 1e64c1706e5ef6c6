// One paragraph of an answer in which the kennel's dog names are links and closing lists of dogs are rows
// of chips after their sentence.
import { useMemo } from "react";
import { dogQuickItems, getState, withContextMenu } from "../kit/index.js";
import { DogAvatar } from "../kit/index.js";
import { cn, navigate } from "../ui/index.js";
import { type SplitBlock, splitDogNames } from "./dogNames.js";
import { richInline } from "./inline.js";
import { useDogNames } from "./names.js";

const MARKUP = /\*\*|`|\]\(/;

/** The dog's menu, built from the ledger as it is when the menu opens; none when the dog is gone. */
export function dogMenuProps(id: string) {
  return withContextMenu(() => {
    const dog = getState().dogs.find((d) => d.id === id);
    return dog ? dogQuickItems(dog) : [];
  });
}

export function DogNameLink({ name, id }: { name: string; id: string | null }) {
  if (!id)
    return (
      <span data-slot="dog-name" className="break-keep font-medium text-foreground wrap-break-word">
        {name}
      </span>
    );
  return (
    <button
      type="button"
      data-slot="dog-name"
      data-dog-id={id}
      onClick={() => navigate("dog", id)}
      {...dogMenuProps(id)}
      className="break-keep font-medium text-foreground underline decoration-border underline-offset-4 wrap-break-word hover:decoration-current"
    >
      {name}
    </button>
  );
}

function DogChips({ dogs }: { dogs: { name: string; id: string | null }[] }) {
  const names = useDogNames();
  const photoOf = (id: string | null) => (id ? names?.dogs.find((d) => d.id === id)?.photo : null);
  return (
    <div data-slot="dog-chips" className="flex flex-wrap gap-1.5">
      {dogs.map((d, k) => {
        const face = (
          <DogAvatar key="face" dog={{ name: d.name, photo: photoOf(d.id) }} size="sm" className="size-5 text-[10px]" />
        );
        const chip = "inline-flex items-center gap-1.5 rounded-full border border-border py-0.5 ps-0.5 pe-2.5 text-sm";
        return d.id ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a name may stand twice in one list
            key={k}
            type="button"
            data-dog-id={d.id}
            onClick={() => navigate("dog", d.id as string)}
            {...dogMenuProps(d.id)}
            className={cn(chip, "hover:bg-muted")}
          >
            {face}
            {d.name}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a name may stand twice in one list
          <span key={k} className={chip}>
            {face}
            {d.name}
          </span>
        );
      })}
    </div>
  );
}

export function DogParagraph({ text, className }: { text: string; className?: string }) {
  const names = useDogNames();
  const blocks = useMemo<SplitBlock[] | null>(() => {
    if (!names || MARKUP.test(text)) return null;
    const split = splitDogNames(text, names.index);
    return split.some((b) => "dogs" in b || b.segs.some((s) => s.id !== undefined)) ? split : null;
  }, [text, names]);
  if (!blocks) return <p className={className}>{richInline(text)}</p>;
  return (
    <div data-slot="dog-paragraph" className="flex flex-col gap-2.5">
      {blocks.map((b, k) =>
        "dogs" in b ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in the order of the text
          <DogChips key={k} dogs={b.dogs} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks stand in the order of the text
          <p key={k} className={className}>
            {b.segs.map((s, j) =>
              s.id !== undefined ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces stand in the order of the text
                <DogNameLink key={j} name={s.text} id={s.id} />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces stand in the order of the text
                <span key={j}>{richInline(s.text)}</span>
              ),
            )}
          </p>
        ),
      )}
    </div>
  );
}
