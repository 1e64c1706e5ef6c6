// One attempt on OpenAI's Responses API: the stable part as a developer message, files as input parts,
// the look-up loop with function tools, and one more request when an answer ran out of room empty.
import { openaiUsage, sdk } from "./providers.js";
import { atLimit, b64, fileHead, hasText, isPdf, type LoopArgs, proseOnly, textFollower, turnOf } from "./askParts.js";
import { openaiEffort } from "./route.js";
import { report } from "./usage.js";

/**
 * Sends one set of loop arguments to the Responses API and returns the text. With tools, the
 * conversation is kept here as a list and sent whole each round: the model's output items are
 * appended, then the outputs of its calls, until an answer has no calls or the last round is
 * reached. An empty final answer in that loop falls back on earlier prose or the limit words,
 * without another request. Streamed or not, an answer ends as one response object, from which
 * usage is reported and text is read.
 */
type Item = Record<string, unknown>;

function inputOf(a: LoopArgs): string | Item[] {
  const turn = turnOf(a.user);
  let content: string | Item[] = turn;
  if (a.files.length > 0) {
    content = a.files.map((f): Item => {
      if (hasText(f)) return { type: "input_text", text: `${fileHead(f, a.files)}\n${f.text}` };
      const data = b64(f.data ?? new Uint8Array());
      if (isPdf(f))
        return { type: "input_file", filename: f.name || "file.pdf", file_data: `data:application/pdf;base64,${data}` };
      return { type: "input_image", image_url: `data:${f.type ?? "image/jpeg"};base64,${data}`, detail: "auto" };
    });
    content.push({ type: "input_text", text: turn });
  }
  // The stable part stands before files and turn, so requests that share it also share their
  // beginning, which is what prompt caching matches on.
  if (typeof a.user !== "string") {
    return [
      { role: "developer", content: a.user.stable },
      { role: "user", content },
    ];
  }
  return a.files.length > 0 ? [{ role: "user", content }] : turn;
}

/** An output item as it goes back into the conversation, without the values the client library parsed. */
function replayed(item: Item): Item {
  if (item.type === "function_call") {
    const { parsed_arguments: _, ...rest } = item;
    return rest;
  }
  if (item.type === "message" && Array.isArray(item.content)) {
    // The parts are copied before the undefined keys are deleted, so the answer itself is left as
    // it was.
    return { ...item, content: item.content.map((p: Item) => ({ ...p, parsed: undefined })).map(dropUndefined) };
  }
  return item;
}
const dropUndefined = (p: Item) => {
  for (const k of Object.keys(p)) if (p[k] === undefined) delete p[k];
  return p;
};

export async function openaiAttempt(a: LoopArgs): Promise<string> {
  const client = sdk("openai", a.key, a.env);
  const effort = openaiEffort(a.effort);
  const send = async (body: Item): Promise<any> => {
    const opts = a.requestOptions();
    let answer: any;
    if (a.onText) {
      const follow = textFollower(a, Number(body.max_output_tokens));
      const stream: any = await client.responses.create({ ...body, stream: true } as any, opts);
      try {
        for await (const ev of stream) {
          // Deltas only feed the listener; the answer is the response object in the closing event.
          // An incomplete response counts as an answer too, because its reason decides below
          // whether to ask again.
          if (ev.type === "response.output_text.delta") follow(ev.delta ?? "");
          else if (ev.type === "response.completed" || ev.type === "response.incomplete") answer = ev.response;
          else if (ev.type === "response.failed") throw new Error(ev.response?.error?.message ?? "response failed");
        }
      } catch (e) {
        // Reached when the follower throws as well as when the response fails; aborting ends the
        // connection instead of leaving the rest of the stream unread.
        stream.controller?.abort();
        throw e;
      }
      if (!answer) throw new Error("stream ended without an answer");
    } else {
      answer = await client.responses.create(body as any, opts);
    }
    report(a.task, a.org, openaiUsage(a.model, answer.usage));
    return answer;
  };
  // output_text is a convenience field of the client library, which a response taken from a stream
  // event may lack. The text is then joined from the message parts, so "A" and "B" give "AB", and
  // other items are skipped.
  const textOf = (r: any): string =>
    typeof r.output_text === "string"
      ? r.output_text
      : (r.output ?? [])
          .filter((i: Item) => i.type === "message")
          .flatMap((i: Item) => (i.content as Item[]) ?? [])
          .filter((p: Item) => p.type === "output_text")
          .map((p: Item) => String(p.text ?? ""))
          .join("");
  const base: Item = { model: a.model, instructions: a.system, max_output_tokens: a.maxOut };
  if (effort) base.reasoning = { effort };
  const input = inputOf(a);

  if (!a.tools || !a.cache) {
    const body: Item = { ...base, input, prompt_cache_key: a.org ? `mv-${a.task}-${a.org}` : `mv-${a.task}` };
    // Strict mode accepts only schemas that list every property as required and forbid additional
    // ones.
    if (a.schema)
      body.text = { format: { type: "json_schema", name: "mail_proposal", schema: a.schema, strict: true } };
    const answer = await send(body);
    const text = textOf(answer);
    // Reasoning counts toward the output limit and can use it all up. The second request keeps the
    // rest of the body, schema included, and with a limit of 4,000 gets 8,000 at low effort.
    if (!a.singleCall && text === "" && answer.incomplete_details?.reason === "max_output_tokens") {
      const again = await send({
        ...body,
        max_output_tokens: Math.min(a.maxOut * 2, 32_000),
        reasoning: { effort: "low" },
      });
      return textOf(again);
    }
    return text;
  }

  const { run, state } = a.cache.attempt();
  const tools = a.tools.defs.map((d) => ({
    type: "function",
    name: d.name,
    description: d.description,
    parameters: d.input_schema,
    strict: false,
  }));
  // A plain string becomes a message item, because calls and their outputs can only be appended to
  // a list.
  const conversation: Item[] = typeof input === "string" ? [{ role: "user", content: input }] : [...input];
  let prose = "";
  for (let round = 0; ; round++) {
    // With 0 rounds the very first request is already the last and may call nothing.
    const last = round >= a.rounds || state.repeating;
    const answer = await send({ ...base, input: [...conversation], tools, tool_choice: last ? "none" : "auto" });
    const text = textOf(answer);
    if (text.trim() !== "") prose = proseOnly(text);
    const calls = (answer.output ?? []).filter((i: Item) => i.type === "function_call");
    if (calls.length === 0 || last) {
      // Calls in a last round are not run; the text beside them goes through proseOnly, while an
      // answer without calls is returned as written.
      const final = calls.length > 0 ? proseOnly(text) : text;
      return final || prose || atLimit(false);
    }
    // The output items go in before the outputs, since each function_call_output must match a
    // function_call already in the input by its call_id.
    for (const item of answer.output ?? []) conversation.push(replayed(item));
    const outputs = await Promise.all(
      calls.map(async (c: Item) => {
        let output: string;
        try {
          // Empty arguments count as an empty object. Arguments that are not valid JSON throw
          // inside this try, so the model reads the error and can call again, and the attempt goes
          // on.
          output = await run(String(c.name), JSON.parse(String(c.arguments || "{}")));
        } catch (e) {
          output = JSON.stringify({ error: (e as Error).message });
        }
        return { type: "function_call_output", call_id: c.call_id, output };
      }),
    );
    conversation.push(...outputs);
  }
}
