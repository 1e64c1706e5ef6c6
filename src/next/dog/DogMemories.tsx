// What the manager remembers about a dog, each of which may be forgotten. A store patch, as the phone's forget.
import { type Dog, md } from "../../ledger/index.js";
import { getState, PageSection, updateDog } from "../kit/index.js";
import { Button } from "../ui/index.js";

/**
 * Lists the dog's remembered notes and draws nothing at all when there are none to show. Entries
 * without a text string are skipped, since rendering relies on it.
 */
export function DogMemories({ dog }: { dog: Dog }) {
  const memory = Array.isArray(dog.memory) ? dog.memory.filter((m) => m && typeof m.text === "string") : [];
  if (!memory.length) return null;
  // Starts from the dog as it is in the store at the moment of the click, not from the rendered
  // prop, because the patch replaces the whole list and would otherwise undo changes made since.
  // Entries hidden from view are kept.
  const forget = (id: string) => {
    const now = getState().dogs.find((d) => d.id === dog.id);
    const kept = (now?.memory ?? []).filter((m) => m?.id !== id);
    updateDog(dog.id, { memory: kept });
  };
  return (
    <PageSection title="覚えておくこと">
      <ul className="flex flex-col gap-2 text-sm">
        {memory.map((m) => (
          <li key={m.id} className="flex items-start gap-2" data-memory={m.id}>
            <div className="min-w-0 flex-1">
              <p className="whitespace-pre-wrap">{m.text}</p>
              <p className="text-muted-foreground text-xs">
                {m.from}
                {"\u3000"}
                {md(m.at)}
              </p>
            </div>
            <Button size="sm" variant="ghost" onClick={() => forget(m.id)}>
              忘れる
            </Button>
          </li>
        ))}
      </ul>
    </PageSection>
  );
}
