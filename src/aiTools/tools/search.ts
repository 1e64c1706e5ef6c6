// The dog list by status, breed, sex and a name or a state phrase. A state phrase finds both the dogs whose
// records give that state and those that only carry it as a ledger mark, counted apart.
import { breedHit } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { isPuppy, isRetired, lifeOf, nfkc } from "../../ledger/index.js";
import { agentDogState } from "../../manager/index.js";
import { type Args, numArg, textArg } from "./args.js";
import { type Answer, capped } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { STATUS_WORD, dogLine } from "./dogs.js";

/**
 * Several words may lead to one state, as both ヒート中 and 発情中 give heat.
 */
const STATE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  ヒート中: "heat",
  発情中: "heat",
  妊娠中: "pregnant",
  交配済: "mated",
  交配済み: "mated",
  要観察: "watch",
  授乳中: "nursing",
  お迎え待ち: "ship",
});

/**
 * Anchored at both ends: 妊娠中の子たち matches with 妊娠中 as group 1, but a phrase with a further word in
 * it does not and is searched as a name.
 */
const STATE_PHRASE =
  /^(ヒート中|発情中|妊娠中|交配済み|交配済|要観察|授乳中|お迎え待ち)(?:の?(?:子犬|犬|子)(?:たち)?)?$/;

const collator = new Intl.Collator("ja", { numeric: true });

function byStatus(status: string, dog: Dog, on: string): boolean {
  switch (status) {
    case "すべて":
      return true;
    case "成犬":
      return !!dog.alive && !isPuppy(dog, on);
    case "子犬":
      return !!dog.alive && isPuppy(dog, on);
    case "引退":
      return !!dog.alive && isRetired(dog);
    case "譲渡済み":
      return lifeOf(dog) === "sold";
    case "虹の橋":
      return lifeOf(dog) === "died";
    // Takes in 在舎, the state words and any status not known here: all of them mean the living
    // dogs.
    default:
      return !!dog.alive;
  }
}

const folded = (t: string) => nfkc(t).toLowerCase();

export function searchDogs(ledger: State, args: Args, ctx: ToolContext): Answer {
  const on = ctx.on;
  const status = textArg(args, "status") ?? "在舎";
  const query = textArg(args, "query");
  // NFKC folds full-width letters and digits, so a number typed either way compares equal.
  const phrase = query === undefined ? "" : nfkc(query).trim();
  const stateMatch = STATE_PHRASE.exec(phrase);
  // A dog whose name or number is exactly the phrase wins over reading the phrase as a state.
  const named = stateMatch && ledger.dogs.some((d) => d.name === phrase || d.no === phrase);
  // A state in the query goes before one in status.
  const wanted =
    stateMatch && !named
      ? STATE_WORDS[stateMatch[1]]
      : Object.hasOwn(STATE_WORDS, status)
        ? STATE_WORDS[status]
        : undefined;
  // A phrase taken as the state must not filter names too, or 妊娠中 would drop every dog not called
  // that.
  const nameFilter = wanted && stateMatch ? "" : phrase.toLowerCase();
  const breed = (textArg(args, "breed") ?? "").trim();
  const sex = textArg(args, "sex");
  const limit = numArg(args, "limit", 50, 1, 200);

  let current = 0;
  let marked = 0;
  const found: Dog[] = [];
  for (const dog of ledger.dogs) {
    if (!byStatus(status, dog, on)) continue;
    // Name and number are joined, so one test covers both.
    if (nameFilter && !folded(dog.name + dog.no).includes(nameFilter)) continue;
    if (breed && !(breedHit(dog.breed, breed) || (typeof dog.breed === "string" && dog.breed.includes(breed))))
      continue;
    if (sex === "オス" && dog.sex !== "♂") continue;
    if (sex === "メス" && dog.sex !== "♀") continue;
    if (wanted) {
      // Needed for statuses such as すべて, which let dogs through that are no longer alive.
      if (!dog.alive) continue;
      const st = agentDogState(ledger, dog, on);
      // Nursing has a flag of its own and is not read from current.
      const now = wanted === "nursing" ? st.nursing : st.current === wanted;
      if (!now && st.marked !== wanted) continue;
      // Not exclusive: a dog whose records and mark agree adds to both, so the two counts can sum
      // to more than 件数.
      if (now) current++;
      if (st.marked === wanted) marked++;
    }
    found.push(dog);
  }
  // The numeric collator puts N-2 before N-10.
  found.sort((a, b) => collator.compare(a.no ?? "", b.no ?? ""));

  const terms: Answer = { 状態: wanted ? (wanted === "nursing" ? "授乳・子育て" : STATUS_WORD[wanted]) : status };
  if (breed) terms["犬種"] = breed;
  if (sex === "オス" || sex === "メス") terms["性別"] = sex;
  if (nameFilter) terms["名前"] = query;
  const answer: Answer = { 条件: terms, 件数: found.length };
  if (wanted) {
    answer["現在状態で一致"] = current;
    answer["台帳の印で一致"] = marked;
    answer["注"] = "件数は現在状態と未確認の台帳の印を含む検索結果です。未確認の印を現在の状態と断定しないでください。";
  }
  // Cut before dogLine so that lines are built only for the dogs shown. capped then sees the short
  // list, which is why the full count and the rest are set by hand below: 60 found at limit 50
  // gives 60 and ほか 10頭.
  const shown = found.slice(0, limit).map((d) => dogLine(ledger, d, on));
  Object.assign(answer, capped(shown, limit, "犬", "頭"));
  if (found.length > limit) {
    answer["犬（件数）"] = found.length;
    answer["犬（ほか）"] = "ほか " + (found.length - limit) + "頭";
    answer["続き"] = "breed・sex・query（名前か番号）で絞ってください。";
  }
  return answer;
}
