// One attempt on Anthropic's Messages API: files as blocks, the system and stable part cached for an
// hour, the look-up loop with its last round, and one more request after an empty answer.
import { anthropicUsage, claudeText, sdk } from "./providers.js";
import {
  AGAIN_SCHEMA,
  type AskFile,
  atLimit,
  b64,
  CACHE_1H,
  EMPTY_AGAIN,
  fileHead,
  hasText,
  isPdf,
  LAST_ROUND,
  type LoopArgs,
  proseOnly,
  textFollower,
  turnOf,
} from "./askParts.js";
import { canDisableThinking, claudeEffort } from "./route.js";
import { report } from "./usage.js";
import { cutText } from "../../src/ledger/index.js";

/**
 * Turns one set of loop arguments into Messages API requests and returns the model's text. Without
 * tools there is one request and at most one more; with tools the message list grows round by
 * round, as the calls in an answer are run and their results become the next user message.
 * Requests all pass through one inner send, which takes the time left, streams when a listener is
 * given and reports usage. A failed request is thrown to the caller, while a failed tool goes back
 * to the model as a result.
 */
type Block = Record<string, unknown>;
type Message = { role: "user" | "assistant"; content: string | Block[] };

/** A file as a content block: text with its head, a PDF document or a picture. */
export function claudeBlock(file: AskFile, files: readonly AskFile[]): Block {
  if (hasText(file)) return { type: "text", text: `${fileHead(file, files)}\n${file.text}` };
  const data = b64(file.data ?? new Uint8Array());
  if (isPdf(file)) {
    const doc: Block = { type: "document", source: { type: "base64", media_type: "application/pdf", data } };
    if (file.name) doc.title = cutText(file.name, 120);
    return doc;
  }
  return { type: "image", source: { type: "base64", media_type: file.type ?? "image/jpeg", data } };
}

function firstUser(a: LoopArgs): Message {
  const turn = turnOf(a.user);
  if (a.files.length === 0) return { role: "user", content: turn };
  const blocks = a.files.map((f) => claudeBlock(f, a.files));
  // The mark on the last file caches everything up to it, so the files are covered together with
  // the system text; the turn's words come after it and stay outside the cached prefix.
  blocks[blocks.length - 1] = { ...blocks[blocks.length - 1], cache_control: CACHE_1H };
  return { role: "user", content: [...blocks, { type: "text", text: turn }] };
}

/** The last user message with the words of a second try behind it. */
export function withAgain(content: string | Block[]): string | Block[] {
  return typeof content === "string"
    ? `${content}\n\n${EMPTY_AGAIN}`
    : [...content, { type: "text", text: EMPTY_AGAIN }];
}

/** The last tool result carries the last-round words inside it: words after results end the turn unanswered. */
export function lastRound(results: Block[], words: string = LAST_ROUND): Block[] {
  if (results.length === 0) return results;
  const last = results[results.length - 1];
  const text = typeof last.content === "string" ? last.content : JSON.stringify(last.content);
  return [...results.slice(0, -1), { ...last, content: `${text}\n\n（${words}）` }];
}

export async function claudeAttempt(a: LoopArgs): Promise<string> {
  const client = sdk("anthropic", a.key, a.env);
  const effort = claudeEffort(a.effort);
  // Thinking goes off only when the settings ask for it and the model allows it at this effort. It
  // also rules out the second request after an empty answer, in both branches below.
  const thinkingOff = a.thinking === "off" && canDisableThinking(a.model, a.effort);
  const system: Block[] = [{ type: "text", text: a.system, cache_control: CACHE_1H }];
  if (typeof a.user !== "string") system.push({ type: "text", text: a.user.stable, cache_control: CACHE_1H });
  const base = (maxOut: number, eff: string | undefined): Block => {
    const body: Block = { model: a.model, max_tokens: maxOut, system };
    if (eff) body.output_config = { effort: eff };
    if (thinkingOff) body.thinking = { type: "disabled" };
    return body;
  };
  const send = async (body: Block): Promise<any> => {
    // Taken anew for each request, because the whole attempt shares one deadline: with 150 s in
    // all and 40 s used, the next request gets 110 s. It throws before sending when the caller
    // cancelled or no time is left.
    const opts = a.requestOptions();
    let answer: any;
    if (a.onText) {
      const follow = textFollower(a, Number(body.max_tokens));
      const stream = client.messages.stream(body as any, opts);
      let stop: unknown;
      stream.on("text", (t: string) => {
        if (stop) return;
        try {
          follow(t);
        } catch (e) {
          // An error from the follower is kept and the stream aborted; finalMessage then rejects
          // with the abort, and the kept error is thrown in its place so the caller sees the real
          // cause.
          stop = e;
          stream.abort();
        }
      });
      try {
        answer = await stream.finalMessage();
      } catch (e) {
        throw stop ?? e;
      }
      if (stop) throw stop;
    } else {
      answer = await client.messages.create(body as any, opts);
    }
    report(a.task, a.org, anthropicUsage(a.model, answer.usage));
    return answer;
  };
  // Room for a second try: 8,000 becomes 16,000, while 20,000 stops at 32,000.
  const doubled = Math.min(a.maxOut * 2, 32_000);
  const messages: Message[] = [firstUser(a)];

  if (!a.tools || !a.cache) {
    const body = base(a.maxOut, effort);
    if (a.schema)
      body.output_config = { ...(body.output_config as Block), format: { type: "json_schema", schema: a.schema } };
    body.messages = messages;
    const answer = await send(body);
    const text = claudeText(answer);
    // Thinking counts toward max_tokens, so an answer can use up its room before its first word.
    // Lower effort and more room leave space for text; a singleCall caller never gets this second
    // request.
    if (!a.singleCall && !thinkingOff && answer.stop_reason === "max_tokens" && text === "") {
      return claudeText(await send({ ...base(doubled, "low"), messages }));
    }
    return text;
  }

  const { run, state } = a.cache.attempt();
  // A mark on the last definition caches them all. With the system text, the stable part and the
  // last file this makes four marks, the most the API takes in one request.
  const defs = a.tools.defs.map((d, i, all) => (i === all.length - 1 ? { ...d, cache_control: CACHE_1H } : { ...d }));
  let prose = "";
  for (let round = 0; ; round++) {
    // With 3 rounds, rounds 0 to 2 may look things up and round 3 must answer; repeated calls
    // bring that forward. The definitions are still sent then, since the conversation holds
    // tool_use blocks.
    const last = round >= a.rounds || state.repeating;
    const body: Block = { ...base(a.maxOut, effort), messages: [...messages], tools: defs };
    if (last) body.tool_choice = { type: "none" };
    const answer = await send(body);
    const text = claudeText(answer);
    if (text.trim() !== "") prose = proseOnly(text);
    const calls = (answer.content ?? []).filter((b: Block) => b.type === "tool_use");
    if (last && calls.length > 0) return prose || atLimit(true);
    if (answer.stop_reason !== "tool_use" || calls.length === 0) {
      // An answer cut at the token limit is asked again even if it has some text, whereas an empty
      // one that was not cut first falls back on prose from an earlier round.
      const cut = answer.stop_reason === "max_tokens" && !thinkingOff;
      if (text.trim() !== "" && !cut) return text;
      if (prose && !cut) return prose;
      if (thinkingOff) return text;
      const out = answer.usage?.output_tokens ?? "?";
      console.warn(
        `[ai] ${a.task} empty answer after ${round} look-up rounds (stop=${answer.stop_reason}, out=${out}) — asking once more`,
      );
      const again: Block = { ...base(doubled, "low"), tools: defs, tool_choice: { type: "none" } };
      if (!cut && answer.stop_reason === "end_turn" && a.task === "agent") {
        again.output_config = {
          ...(again.output_config as Block),
          format: { type: "json_schema", schema: AGAIN_SCHEMA },
        };
      }
      // The last message here is a user one, either the question or tool results. The unusable
      // answer is not added, so the roles still alternate.
      const lastMsg = messages[messages.length - 1];
      again.messages = [...messages.slice(0, -1), { ...lastMsg, content: withAgain(lastMsg.content) }];
      return claudeText(await send(again));
    }
    // The content goes back whole, since each tool_result must answer a tool_use in the assistant
    // message just before it.
    messages.push({ role: "assistant", content: answer.content });
    let results: Block[] = await Promise.all(
      calls.map(async (c: Block) => {
        try {
          return { type: "tool_result", tool_use_id: c.id, content: await run(String(c.name), c.input ?? {}) };
        } catch (e) {
          // A thrown error still becomes a result: a call left without one would make the API
          // refuse the next request.
          return { type: "tool_result", tool_use_id: c.id, content: `エラー：${(e as Error).message}`, is_error: true };
        }
      }),
    );
    if (round + 1 >= a.rounds) results = lastRound(results);
    messages.push({ role: "user", content: results });
  }
}
