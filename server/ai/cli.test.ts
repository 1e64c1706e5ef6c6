/*
 * Runs cli against small shell scripts in place of the real program, named through MV_CLAUDE. The
 * scripts show what arguments, environment and input the tool receives, and how each way of ending
 * reaches the caller.
 */
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cli } from "./cli.js";
import { NO_MODEL } from "./providers.js";
import { tempDir } from "../../test/tempDirs.js";

const dir = tempDir("mv-cli-");
/**
 * The file must be executable, since it is started directly.
 */
const tool = (name: string, body: string) => {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
};

describe("cli", () => {
  it("writes the prompt to the tool's input and hands it no secret setting", async () => {
    // The script prints its arguments, then its environment, then its input, so one output shows
    // all three.
    const env = {
      MV_CLAUDE: tool("echo.sh", 'echo "$@"; env; cat'),
      PATH: process.env.PATH,
      HOME: "/home/x",
      LC_ALL: "C.UTF-8",
      MV_MASTER_KEY: "master-secret",
      DATABASE_URL: "postgres://secret",
      ANTHROPIC_API_KEY: "sk-secret",
      MV_PROVIDER: "cli",
      CLAUDECODE: "1",
    };
    const out = await cli("犬の体重は？", "haiku", 5_000, { tools: ["Read"], env });
    // The two spaces after --setting-sources are an empty argument as echo prints it.
    expect(out).toContain("-p --model haiku --tools Read --allowedTools Read --setting-sources  --strict-mcp-config");
    expect(out).toContain('{"mcpServers":{}}');
    expect(out).toContain("HOME=/home/x");
    expect(out).toContain("LC_ALL=C.UTF-8");
    expect(out).not.toMatch(/secret|MV_|CLAUDECODE/);
    // cat runs last, so the prompt ends the output.
    expect(out.endsWith("犬の体重は？")).toBe(true);
  });

  it("fails with timeout past its time, with the error text on another exit, and as no model without the program", async () => {
    // PATH is passed on so that the scripts can find commands such as sleep.
    const env = { PATH: process.env.PATH };
    await expect(cli("x", "haiku", 100, { env: { ...env, MV_CLAUDE: tool("slow.sh", "sleep 5") } })).rejects.toThrow(
      "timeout",
    );
    await expect(
      cli("x", "haiku", 5_000, { env: { ...env, MV_CLAUDE: tool("bad.sh", "echo broken >&2; exit 3") } }),
    ).rejects.toThrow("broken");
    // With nothing on the error output, the exit code becomes the message.
    await expect(cli("x", "haiku", 5_000, { env: { ...env, MV_CLAUDE: tool("quiet.sh", "exit 4") } })).rejects.toThrow(
      "exit 4",
    );
    // A program that is not installed is no model set up, not a failing call.
    await expect(cli("x", "haiku", 5_000, { env: { ...env, MV_CLAUDE: join(dir, "missing") } })).rejects.toMatchObject({
      status: 503,
      message: NO_MODEL,
      extra: { code: "no_model" },
    });
  });
});
