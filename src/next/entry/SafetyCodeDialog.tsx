// The safety-code dialog: a right code gives this device a grant that allows deleting for a few minutes.
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Alert, AlertDescription, errorText } from "../kit/index.js";
import { Button, DialogDescription, DialogFooter, DialogHeader, DialogTitle, uiStore } from "../ui/index.js";
import { codeDigits } from "./codes.js";

/**
 * The dialog reports through done: true after the grant has been kept, false from the cancel
 * button. A wrong code does neither and leaves the dialog open for another try. The who value
 * changes the wording alone, not the check.
 */
export function SafetyCodeDialog({
  reason,
  who,
  done,
}: {
  reason: string;
  who: "self" | "owner";
  done: (ok: boolean) => void;
}) {
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Optional chaining and focus() both give undefined, so this short form hands React no cleanup
  // function.
  useEffect(() => input.current?.focus(), []);

  async function submit(e: FormEvent) {
    e.preventDefault();
    // Codes have 6 to 8 digits: "12345" stops here, "123456" goes on. The busy test keeps a second
    // submit from sending the code again while the first is checked.
    if (busy || code.length < 6) return;
    setBusy(true);
    setError("");
    try {
      const a = await uiStore().api("/api/org/safety/check", { code });
      // The grant is kept before done(true), so the caller can go on to delete at once. Missing
      // minutes count as 5, while a sent 0 stays 0 because ?? replaces null and undefined only.
      uiStore().keepGrant(String(a?.grant ?? ""), Number(a?.minutes ?? 5));
      done(true);
    } catch (err) {
      setError(errorText(err));
      // Any failure empties the field, a lost connection too, which disables the submit button
      // until six digits are typed again.
      setCode("");
      input.current?.focus();
    } finally {
      setBusy(false);
    }
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
      <DialogHeader>
        <DialogTitle>安全コード</DialogTitle>
        <DialogDescription>
          {reason}。
          {who === "owner"
            ? "オーナー（または安全コードを知っている人）に入れてもらってください。"
            : "確かめのため、安全コードを入れてください。"}
        </DialogDescription>
      </DialogHeader>
      <label className="flex flex-col gap-1.5 text-sm">
        <span className="font-medium">安全コード（6〜8桁の数字）</span>
        <input
          ref={input}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={8}
          aria-invalid={error ? true : undefined}
          className="h-11 w-full rounded-lg border border-input bg-background px-3 text-center font-mono text-base tracking-[0.4em] outline-none focus:ring-2"
          value={code}
          onChange={(e) => {
            // Input is cut to at most 8 digits before it is stored, and typing takes away the old
            // error together with the field's invalid mark.
            setCode(codeDigits(e.target.value, 8));
            setError("");
          }}
        />
      </label>
      {error && (
        <Alert variant="error">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
      <p className="text-muted-foreground text-xs">
        正しいと、この端末で5分間だけ消せます。まちがいが5回続くと15分待ちます。入れたことは操作の記録に残ります。
      </p>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={() => done(false)}>
          やめる
        </Button>
        <Button type="submit" variant="destructive" busy={busy} disabled={code.length < 6}>
          {busy ? "確かめています…" : "確かめて消す"}
        </Button>
      </DialogFooter>
    </form>
  );
}
