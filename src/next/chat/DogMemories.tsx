// What the manager remembers about one dog, on the dog's record: each line may be forgotten after asking.
import { X } from "lucide-react";
import { ymdJa } from "../../aiTools/index.js";
import type { Dog } from "../../ledger/index.js";
import { askConfirm, PageSection, removeMemory } from "../kit/index.js";

/**
 * Both ids are taken at the click, so the answer applies to the line that was pressed even if the
 * list changes while the question is open.
 */
async function forget(dogId: string, memoryId: string): Promise<void> {
  const yes = await askConfirm({
    title: "この記憶を消しますか？",
    body: "マネージャーが覚えていたことから外します。",
    ok: "記憶を消す",
    danger: true,
  });
  if (yes) removeMemory(dogId, memoryId);
}

/**
 * A dog with no `memory` field is treated like one with an empty list, and the whole section
 * disappears, heading included. The small line joins what exists of day and source:
 * `2026-03-04T10:00` is cut to its first ten characters and shown with 会話 as `2026/3/4 会話`. A
 * missing part leaves no stray space.
 */
export function DogMemories({ dog }: { dog: Pick<Dog, "id" | "memory"> }) {
  const list = dog.memory ?? [];
  if (!list.length) return null;
  return (
    <PageSection title="覚えていること" note="会話から残ったことです。違っていたら消せます。">
      <ul className="flex flex-col divide-y divide-border">
        {list.map((m) => (
          <li key={m.id} data-memory={m.id} className="flex items-start gap-2 py-2">
            <div className="min-w-0 flex-1">
              <p className="text-sm">{m.text}</p>
              <p className="text-muted-foreground text-xs">
                {[m.at ? ymdJa(m.at.slice(0, 10)) : "", m.from ?? ""].filter(Boolean).join(" ")}
              </p>
            </div>
            <button
              type="button"
              aria-label="この記憶を消す"
              className="shrink-0 rounded p-1 text-muted-foreground hover:bg-muted"
              onClick={() => void forget(dog.id, m.id)}
            >
              <X aria-hidden="true" className="size-3.5" />
            </button>
          </li>
        ))}
      </ul>
    </PageSection>
  );
}
