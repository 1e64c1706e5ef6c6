// The waiting customers whose wish fits a puppy of a litter, earliest first, with a one-press inquiry.
import { useState } from "react";
import { type LitterMatch, litterMatches, waitSince, wishText } from "../../breeding/index.js";
import { dogById, type Litter, md } from "../../ledger/index.js";
import { STAGE_LABEL } from "../../sales/index.js";
import { can, runActions, toast, useKennel } from "../kit/index.js";
import { Button, navigate } from "../ui/index.js";
import { sexWord } from "./words.js";

/**
 * Rows shown before the list is expanded. With 7 matches 4 appear and the button offers 3 more;
 * with exactly 4 there is no button.
 */
const SHOWN = 4;

export function WaitingMatches({ litter }: { litter: Pick<Litter, "id"> }) {
  const state = useKennel();
  const [all, setAll] = useState(false);
  // Customer names need this right, so nothing is rendered without it. The hooks stand above this
  // return because React needs them to run in the same order on every render.
  if (!can("customers")) return null;
  const matches = litterMatches(state, litter);
  if (!matches.length) return null;
  // Customers who already have a talk stay in the list but are not counted as still to be
  // approached.
  const free = matches.filter((m) => !m.talk).length;
  const shown = all ? matches : matches.slice(0, SHOWN);
  return (
    <div data-slot="waiting-matches" className="mb-3 rounded-lg bg-muted/40 p-3">
      <p className="text-sm">
        <span className="font-medium">ウェイティングの方</span>
        {free > 0 && "（" + free + "名に合う子がいます）"}
        <span className="ms-2 text-muted-foreground text-xs">受付の早い順 · 犬種・性別・毛色で</span>
      </p>
      <ol className="mt-2 flex flex-col gap-1">
        {shown.map((m) => (
          <WaitingMatchRow key={m.customer.id} match={m} />
        ))}
      </ol>
      {matches.length > SHOWN && (
        <Button variant="ghost" size="sm" onClick={() => setAll((v) => !v)}>
          {all ? "たたむ" : "ほか " + (matches.length - SHOWN) + "名を見る"}
        </Button>
      )}
    </div>
  );
}

export function WaitingMatchRow({ match }: { match: LitterMatch }) {
  const state = useKennel();
  const { customer, rank, puppies, talk } = match;
  // Starts on the first fitting puppy. The empty string only covers an empty list.
  const [chosen, setChosen] = useState(puppies[0]?.id ?? "");
  // The same text is shown in the row and written into the inquiry's note, so the two agree on the
  // day the customer joined the list.
  const since = md(waitSince(customer));
  const offer = () => {
    // The list can change while the row is mounted, and the chosen id may then no longer be in it.
    // The first puppy takes its place, and with none left nothing is opened.
    const pup = puppies.find((p) => p.id === chosen) ?? puppies[0];
    if (!pup) return;
    // The inquiry refers to the puppy by id but to the customer by name. The channel is added only
    // when the customer has one. As the cast to never hides the action from the type check, its
    // fields have to be kept right by hand.
    const refused = runActions(
      [
        {
          type: "deal.open",
          dogId: pup.id,
          customer: customer.name,
          ...(customer.channel ? { channel: customer.channel } : {}),
          note: "ウェイティング（" + since + " 受付）から",
        } as never,
      ],
      "manual",
      pup.name + " " + customer.name + "様 問い合わせ",
      customer.name + " 様と" + pup.name + "の問い合わせを作りました（お迎えの一覧に入りました）",
    );
    // The success message is handed to runActions above, so only a refusal is left to report here.
    if (refused) toast(refused);
  };
  return (
    <li className="flex flex-wrap items-center gap-3 text-sm">
      <span className="w-6 text-end text-muted-foreground tabular-nums">
        <span className="sr-only">{rank}番目</span>
        <span aria-hidden>{rank}</span>
      </span>
      <button type="button" className="flex flex-col text-start" onClick={() => navigate("deals")}>
        <span>{customer.name} 様</span>
        <span className="text-muted-foreground text-xs">
          {wishText(customer)} · {since} から
        </span>
      </button>
      {talk ? (
        <Button variant="ghost" size="sm" onClick={() => navigate("deals", "deal:" + talk.id)}>
          {(dogById(state, talk.dogId)?.name ?? "") + " · " + (STAGE_LABEL[talk.stage] ?? talk.stage)}
        </Button>
      ) : (
        <>
          {puppies.length > 1 ? (
            <select
              aria-label={customer.name + " 様にすすめる子"}
              className="h-8 rounded-md border border-border bg-background px-2"
              value={chosen}
              onChange={(e) => setChosen(e.target.value)}
            >
              {puppies.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}（{sexWord(p.sex)}
                  {p.color ? "・" + p.color : ""}）
                </option>
              ))}
            </select>
          ) : (
            <span>{puppies[0]?.name}</span>
          )}
          <Button variant="outline" size="sm" onClick={offer}>
            問い合わせを作る
          </Button>
        </>
      )}
    </li>
  );
}
