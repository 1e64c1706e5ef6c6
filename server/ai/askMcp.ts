// A question answered through the providers' MCP connectors with a kennel's outside services: Anthropic
// first unless OpenAI is the main provider, then OpenAI when it has a model. Not counted as a model call
// and never rests a provider.
import { cleanText } from "../../src/ledger/index.js";
import { HttpError } from "../core/http.js";
import { anthropicUsage, asTimeout, claudeText, openaiUsage, sdk } from "./providers.js";
import { backups, type Env, everyday, keyFor, mcpModel, providerOf } from "./route.js";
import { report } from "./usage.js";

export interface McpServer {
  type: "url";
  url: string;
  name: string;
  authorization_token?: string;
}

export interface AskMcpOptions {
  org?: string | null;
  timeout?: number;
  signal?: AbortSignal;
  env?: Env;
}

export const MCP_BETA = "mcp-client-2025-11-20";

const unavailable = () => new HttpError(503, "mcp unavailable", { code: "mcp_unavailable" });

/** The OpenAI model and key that may answer: the main provider's, else the first OpenAI backup's. */
function openaiPlace(env: Env): { model: string; key?: string } | undefined {
  if (providerOf(env) === "openai") return { model: everyday(env) };
  const b = backups(env).find((x) => x.provider === "openai");
  return b ? { model: b.model, key: b.key } : undefined;
}

export async function askMcp(
  system: string,
  question: string,
  servers: readonly McpServer[],
  options: AskMcpOptions = {},
): Promise<string> {
  const env = options.env ?? process.env;
  const timeout = options.timeout ?? 120_000;
  const deadline = Date.now() + timeout;
  const signal = AbortSignal.any([AbortSignal.timeout(timeout), ...(options.signal ? [options.signal] : [])]);
  const opts = () => ({ timeout: Math.max(1, deadline - Date.now()), signal });

  const viaClaude = async () => {
    if (!keyFor("anthropic", undefined, env)) throw unavailable();
    const model = mcpModel(env);
    const answer: any = await sdk("anthropic", undefined, env).beta.messages.create(
      {
        model,
        max_tokens: 4000,
        system,
        mcp_servers: servers.map((s) => ({ ...s })),
        tools: servers.map((s) => ({ type: "mcp_toolset", mcp_server_name: s.name })),
        messages: [{ role: "user", content: question }],
        betas: [MCP_BETA],
      } as any,
      opts(),
    );
    report("mcp", options.org, anthropicUsage(model, answer.usage));
    return claudeText(answer);
  };

  const place = openaiPlace(env);
  const viaOpenai = async () => {
    if (!place || !keyFor("openai", place.key, env)) throw unavailable();
    const answer: any = await sdk("openai", place.key, env).responses.create(
      {
        model: place.model,
        instructions: system,
        input: question,
        max_output_tokens: 4000,
        tools: servers.map((s) => ({
          type: "mcp",
          server_label: s.name,
          server_url: s.url,
          ...(s.authorization_token ? { authorization: s.authorization_token } : {}),
          require_approval: "never",
        })),
      } as any,
      opts(),
    );
    report("mcp", options.org, openaiUsage(place.model, answer.usage));
    return String(answer.output_text ?? "");
  };

  // The connectors' answer passes the text rule as every other model answer does.
  if (providerOf(env) === "openai") return cleanText(await asTimeout(viaOpenai));
  try {
    return cleanText(await asTimeout(viaClaude));
  } catch (e) {
    if (signal.aborted || !place) throw e;
    const status = (e as { status?: unknown }).status ?? "?";
    console.warn(
      `[mcp] Claude could not answer, the backup does (${status} ${String((e as Error).message).slice(0, 120)})`,
    );
    return cleanText(await asTimeout(viaOpenai));
  }
}
