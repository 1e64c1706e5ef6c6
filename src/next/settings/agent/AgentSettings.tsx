// The AI manager's settings: whether the manager can be reached, its tone, the kennel's standing rules and
// own words (ledger settings), and what it remembered from conversations (server entries).
import { type FormEvent, useEffect, useState } from "react";
import type { KennelWord } from "../../../breeding/index.js";
import { addWord, breedOfWord } from "../../../store/index.js";
import {
  Segmented,
  SettingsRow,
  SettingsSection,
  setSettings,
  toast,
  useKennel,
  withContextMenu,
} from "../../kit/index.js";
import { Button, Textarea } from "../../ui/index.js";
import { ManagerMemoryList } from "./MemoryList.js";

const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
/**
 * The values are what is stored under settings.agent.tone; the labels are only shown. as const
 * keeps them as literal types and the list read-only.
 */
const TONES = [
  { value: "polite", label: "ていねい" },
  { value: "plain", label: "やわらかく" },
  { value: "short", label: "要点だけ" },
] as const;
const RULES_HINT = "例）\n体重はグラムで書く\nお客さまは「様」をつけて呼ぶ\nワクチンはみなみ動物病院";

/**
 * Each field may be absent: a missing tone shows as "polite", missing rules as empty text, missing
 * words as an empty list.
 */
type Agent = { tone?: string; rules?: string; words?: KennelWord[] };
/**
 * Reads an empty object when settings or agent are missing. The cast does no checking, so the
 * shape rests on what was written earlier.
 */
const agentOf = (state: ReturnType<typeof useKennel>): Agent => (state.settings?.agent ?? {}) as Agent;

/**
 * Changes one key on a copy and hands back the whole agent object, so saving a word keeps the tone
 * and the rules. Passing only the changed key would lose the others wherever settings are merged
 * at the top level alone.
 */
function writeAgent(state: ReturnType<typeof useKennel>, key: keyof Agent, value: unknown) {
  const agent: Record<string, unknown> = { ...agentOf(state) };
  // undefined means remove: {tone: "plain", rules: "x"} with rules set to undefined becomes {tone:
  // "plain"}, with no empty entry left behind.
  if (value === undefined) delete agent[key];
  else agent[key] = value;
  setSettings({ agent });
}

/** Whether GET "/api/health" answered OK when the section opened. */
function useReachable(): boolean {
  // Starts as reachable so the warning does not flash while the first answer is on its way.
  const [up, setUp] = useState(true);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late sets no state.
    let live = true;
    // An answer outside the 200 range, such as 503, counts as unreachable just as a failed request
    // does. It is asked once per mount, so the warning does not go away by itself when the service
    // returns.
    fetch("/api/health", { credentials: "same-origin" })
      .then((r) => live && setUp(r.ok))
      .catch(() => live && setUp(false));
    return () => {
      live = false;
    };
  }, []);
  return up;
}

export function AgentSettings() {
  const state = useKennel();
  const agent = agentOf(state);
  const up = useReachable();
  const stored = agent.rules ?? "";
  const [rules, setRules] = useState(stored);
  const [was, setWas] = useState(stored);
  // Follows the stored rules during render instead of in an effect, so no frame shows the old
  // text. When the stored value changes, by the save below or from elsewhere, it replaces the
  // draft, unsaved typing included. Updating was in the same step stops the render from repeating.
  if (was !== stored) {
    setWas(stored);
    setRules(stored);
  }
  // Runs when the field loses focus; an untouched draft writes nothing and shows no toast.
  const leaveRules = () => {
    if (rules === stored) return;
    const t = rules.trim();
    // Text of spaces only trims to "", which becomes undefined and removes the key.
    writeAgent(state, "rules", t || undefined);
    toast("決まりごとを保存しました");
  };
  return (
    <>
      <SettingsSection>
        {!up && (
          <SettingsRow
            tone="warn"
            title="いま、マネージャーにつながりません"
            note="少し待ってから、もう一度お試しください。そのあいだも、表やカルテからは手で記入できます。"
          />
        )}
        <SettingsRow title="話し方" note="マネージャーの返事の書き方。" stack>
          <Segmented
            aria-label="話し方"
            options={TONES}
            value={agent.tone ?? "polite"}
            onValueChange={(tone) => writeAgent(state, "tone", tone)}
          />
        </SettingsRow>
      </SettingsSection>
      <SettingsSection
        title="この犬舎の決まりごと"
        note="マネージャーに毎回伝えておくことです。台帳の事実や法律より優先はしません。スタッフ全員の会話に効きます。"
      >
        <div className="flex flex-col gap-1 px-4">
          <Textarea
            aria-label="この犬舎の決まりごと"
            rows={4}
            maxLength={600}
            placeholder={RULES_HINT}
            value={rules}
            onChange={(e) => setRules(e.target.value)}
            onBlur={leaveRules}
          />
          <span className="self-end text-muted-foreground text-xs tabular-nums">{rules.length + " / 600"}</span>
        </div>
      </SettingsSection>
      <KennelWords />
      <ManagerMemoryList />
      <p className="text-muted-foreground text-xs">
        AI に送るのは、その頼みごとに必要な台帳の一部だけです。会話は直近 36
        件をそのまま覚え、それより古い分は自動で要約して覚え直します。
      </p>
    </>
  );
}

export function KennelWords() {
  const state = useKennel();
  const words = agentOf(state).words ?? [];
  const [word, setWord] = useState("");
  const [means, setMeans] = useState("");
  // Only informs: a word already known as a breed can still be added.
  const hint = breedOfWord(word);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // addWord answers with either an error or the complete new list. On an error the function
    // returns before the fields are cleared, so the person can correct what was typed.
    const out = addWord(words, word, means);
    if ("error" in out) return void toast(out.error);
    writeAgent(state, "words", out.words);
    toast("「" + word.trim() + "」を覚えました");
    setWord("");
    setMeans("");
  };
  // Filters by object identity, which works because w comes from the same words array that was
  // rendered. A copy of the entry would match nothing.
  const remove = (w: KennelWord) => {
    writeAgent(
      state,
      "words",
      words.filter((x) => x !== w),
    );
    toast("「" + w.word + "」を消しました");
  };
  return (
    <SettingsSection
      title="犬舎の言葉"
      note="この犬舎だけの呼び方を教えておくと、会話でそのまま通じます（例：チワ → チワワ、台メス → 繁殖用のメス）。JKC の略号（PT・DHM…）、トイプー・ロンチーなどの呼び名、チワプーなどのミックスは、はじめから入っています。"
    >
      {words.map((w) => {
        // Looks up the meaning, not the word, so the note tells whether the meaning was recognised
        // as a breed; other meanings are left for the AI to read.
        const breed = breedOfWord(w.means);
        return (
          <SettingsRow
            key={w.word}
            menu={withContextMenu(() => [{ id: "delete", label: "消す", run: () => remove(w) }])}
            title={
              <>
                {w.word} <span className="text-muted-foreground">→</span> {w.means}
              </>
            }
            note={breed ? "犬種：" + breed : "AI が読みます"}
          >
            <Button size="sm" variant="ghost" aria-label={"「" + w.word + "」を消す"} onClick={() => remove(w)}>
              消す
            </Button>
          </SettingsRow>
        );
      })}
      {!words.length && <p className="px-4 text-muted-foreground text-sm">まだありません。</p>}
      <form className="flex flex-col gap-1 px-4" onSubmit={submit}>
        <div className="flex items-center gap-2">
          <input
            className={INPUT}
            aria-label="言葉"
            placeholder="言葉（例：チワ）"
            maxLength={12}
            value={word}
            onChange={(e) => setWord(e.target.value)}
          />
          <span aria-hidden>→</span>
          <input
            className={INPUT}
            aria-label="意味"
            placeholder="意味（例：チワワ）"
            maxLength={40}
            value={means}
            onChange={(e) => setMeans(e.target.value)}
          />
          <Button type="submit" size="sm" disabled={!word.trim() || !means.trim()}>
            覚える
          </Button>
        </div>
        {hint && (
          <p className="text-muted-foreground text-xs">
            {"「" + word.trim() + "」は、はじめから " + hint + " として読みます（入れなくても大丈夫です）。"}
          </p>
        )}
      </form>
    </SettingsSection>
  );
}
