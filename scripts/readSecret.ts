// A secret read the way a password prompt reads it: typed at the terminal without being shown, or the first
// line of what is piped in. Never an argument, which the shell's history and the process list would keep.

export interface SecretInput extends AsyncIterable<string | Buffer> {
  isTTY?: boolean;
  isRaw?: boolean;
  setRawMode?(on: boolean): unknown;
  setEncoding(encoding: "utf8"): unknown;
  on(event: "data", listener: (chunk: string) => void): unknown;
  off(event: "data", listener: (chunk: string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

export class Cancelled extends Error {}

/** One line typed at the terminal, echoing nothing; Backspace and Ctrl+U edit, Ctrl+C cancels. */
export function typedSecret(input: SecretInput, output: NodeJS.WritableStream, prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Raw before the prompt shows: a key pressed once it is seen is never echoed by the terminal.
    const wasRaw = !!input.isRaw;
    input.setRawMode?.(true);
    output.write(prompt);
    input.setEncoding("utf8");
    let text = "";
    const end = (failed?: Error) => {
      input.off("data", onData);
      input.setRawMode?.(wasRaw);
      input.pause();
      output.write("\n");
      if (failed) reject(failed);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") return end();
        if (ch === "\u0003" || (ch === "\u0004" && !text)) return end(new Cancelled("やめました"));
        if (ch === "\u007f" || ch === "\b") text = Array.from(text).slice(0, -1).join("");
        else if (ch === "\u0015") text = "";
        // A key's escape sequence (an arrow, a function key) arrives whole in one chunk: none of it is typed text.
        else if (ch === "\u001b") break;
        else if (ch >= " ") text += ch;
      }
    };
    input.on("data", onData);
    input.resume();
  });
}

/** The first line of what is piped in, without its line end. */
export async function pipedSecret(input: SecretInput): Promise<string> {
  input.setEncoding("utf8");
  let all = "";
  for await (const chunk of input) {
    all += String(chunk);
    if (all.includes("\n")) break;
  }
  return all.split(/\r?\n/)[0];
}
