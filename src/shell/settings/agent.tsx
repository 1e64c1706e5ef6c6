// How the manager talks: whether it answers, its tone, the kennel's standing requests and its own words.
import { useEffect, useState } from "react";
import { cleanWords, type KennelWord } from "../../breeding/index.js";
import { SettingsRow } from "../account/index.js";
import { useFields, useStore } from "../hooks.js";
import { Icon, Segmented } from "../kit.js";
import { addWord, breedOfWord } from "./rules.js";
import { KeptButton } from "../../common/index.js";

/**
 * The shape kept under settings.agent. It is reached by a cast, so each field is checked or
 * cleaned below before use.
 */
type Agent = { tone?: string; rules?: string; words?: KennelWord[] };

export function AgentSection() {
  const store = useStore();
  const { state } = useFields();
  const agent = (state.settings?.agent ?? {}) as Agent;
  // Lays the change over the whole agent object and hands the result to setSettings, so changing
  // the tone keeps the rules and words. A key set to undefined is deleted: put({ rules: undefined
  // }) removes the rules instead of storing an empty value.
  const put = (change: Partial<Agent>) => {
    const next: Record<string, unknown> = { ...agent, ...change };
    for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
    store.setSettings({ agent: next });
  };
  const [health, setHealth] = useState<"wait" | "ok" | "no">("wait");
  // Asks once per store, bypassing the HTTP cache so that an old answer cannot pass for a live
  // connection. A body that parses as JSON gives "ok"; a failed request or unreadable body gives
  // "no". The live flag ignores answers after unmounting.
  useEffect(() => {
    let live = true;
    store.deps
      .fetch("/api/health", { cache: "no-store" })
      .then((r) => r.json())
      .then(() => live && setHealth("ok"))
      .catch(() => live && setHealth("no"));
    return () => {
      live = false;
    };
  }, [store]);
  const kept = typeof agent.rules === "string" ? agent.rules : "";
  // A local draft that begins as the kept text. Typing changes only this, and the store is written
  // when the field loses focus.
  const [rules, setRules] = useState(kept);
  // Cleaned on each render, and both adding and removing start from this list, so the next write
  // stores the cleaned form.
  const words = cleanWords(agent.words);
  const [word, setWord] = useState("");
  const [means, setMeans] = useState("");
  // Looks up the word itself, not its meaning, to tell the user beneath the form when it is
  // already understood as a breed.
  const typedBreed = breedOfWord(word);
  // Anything other than the two named tones, a missing value included, shows as polite.
  const tone = agent.tone === "plain" || agent.tone === "short" ? agent.tone : "polite";
  return (
    <>
      <section className="sect">
        <SettingsRow
          title="つながり"
          description="会話は文全体と台帳をマネージャー（AI）が確かめ、記入案をお見せします。つながらないときも、表やカルテから手入力できます。"
        >
          <span className={"chip" + (health === "ok" ? " good" : "")}>
            {health === "wait" ? "確認中…" : health === "ok" ? "つながっています" : "つながっていません"}
          </span>
        </SettingsRow>
        <SettingsRow title="話し方" description="マネージャーの返事の書き方。">
          <Segmented
            id="tone"
            label="話し方"
            value={tone}
            options={[
              ["polite", "ていねい"],
              ["plain", "やわらかく"],
              ["short", "要点だけ"],
            ]}
            onChange={(v) => put({ tone: v })}
          />
        </SettingsRow>
      </section>
      <section className="sect">
        <h3>この犬舎の決まりごと</h3>
        <p className="muted small">
          マネージャーに毎回伝えておくことです。台帳の事実や法律より優先はしません。スタッフ全員の会話に効きます。
        </p>
        <textarea
          aria-label="この犬舎の決まりごと"
          rows={4}
          maxLength={600}
          placeholder={"例）体重は小数点1桁まで\n例）ワクチンは〇〇動物病院\n例）お客様はフルネームで"}
          value={rules}
          onChange={(e) => setRules(e.target.value)}
          onBlur={() => {
            // Leaving the field without a change writes nothing and shows no toast. Text of only
            // spaces becomes undefined, which put treats as removal.
            if (rules === kept) return;
            put({ rules: rules.trim() || undefined });
            store.toast("決まりごとを保存しました");
          }}
        />
        <div className="muted small">{rules.length + " / 600"}</div>
      </section>
      <section className="sect">
        <h3>犬舎の言葉</h3>
        <p className="muted small">
          この犬舎だけの呼び方を教えておくと、会話でそのまま通じます（例：チワ → チワワ、台メス →
          繁殖用のメス）。犬種の意味の言葉は、数える・登録する・探すときにアプリも使います。 JKC
          の略号（PT・PO・PP・DHM・DHK…）、トイプー・ロンチーなどの呼び名、チワプー・マルプーなどのミックスは、はじめから入っています（台帳の項目
          → 犬種と略号）。
        </p>
        <ul className="set-rows">
          {words.map((w) => {
            // A meaning that resolves to a breed is labelled with it; any other meaning is marked
            // as read by the AI.
            const breed = breedOfWord(w.means);
            return (
              <li key={w.word}>
                <span className="grow">
                  {w.word + " → " + w.means}{" "}
                  <span className="muted small">{breed ? "犬種：" + breed : "AI が読みます"}</span>
                </span>
                <button
                  type="button"
                  aria-label={"「" + w.word + "」を消す"}
                  onClick={() => {
                    // Compares by identity, which works because w comes from this same render's
                    // words array.
                    put({ words: words.filter((x) => x !== w) });
                    store.toast("「" + w.word + "」を消しました");
                  }}
                >
                  <Icon name="trash" size={14} />
                </button>
              </li>
            );
          })}
        </ul>
        <form
          className="set-form"
          onSubmit={(e) => {
            e.preventDefault();
            const out = addWord(words, word, means);
            // A refused word shows its reason and returns before the fields are cleared, so the
            // user can correct what was typed.
            if ("error" in out) return store.toast(out.error);
            put({ words: out.words });
            store.toast("「" + word.trim() + "」を覚えました");
            setWord("");
            setMeans("");
          }}
        >
          <input
            aria-label="言葉"
            maxLength={12}
            placeholder="言葉（例：チワ）"
            value={word}
            onChange={(e) => setWord(e.target.value)}
          />
          →
          <input
            aria-label="意味"
            maxLength={40}
            placeholder="意味（例：チワワ）"
            value={means}
            onChange={(e) => setMeans(e.target.value)}
          />
          <KeptButton type="submit" className="btn small" disabled={!word.trim() || !means.trim()}>
            覚える
          </KeptButton>
        </form>
        {typedBreed && (
          <p className="muted small">
            {"「" + word.trim() + "」は、はじめから " + typedBreed + " として読みます（入れなくても大丈夫です）。"}
          </p>
        )}
      </section>
      <p className="muted small">
        AI に送るのは、その頼みごとに必要な台帳の一部だけです。会話は直近 36
        件をそのまま覚え、それより古い分は自動で要約して覚え直します。
      </p>
    </>
  );
}
