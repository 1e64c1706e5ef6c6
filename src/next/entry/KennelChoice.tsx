// The choice of the join and ticket screens: join a kennel with an invitation code, or start one by name.
import { Segmented } from "../kit/index.js";
import { EntryInput } from "./kit.js";
import { normalizeInviteCode } from "./links.js";

export function KennelChoice({
  label,
  joinFirst,
  joining,
  onJoining,
  code,
  onCode,
  kennel,
  onKennel,
  startLabel,
  joinNote,
  startNote,
}: {
  label: string;
  joinFirst: boolean;
  joining: boolean;
  onJoining: (joining: boolean) => void;
  code: string;
  onCode: (code: string) => void;
  kennel: string;
  onKennel: (name: string) => void;
  startLabel: string;
  joinNote: string;
  startNote: string;
}) {
  const join = { value: "join", label: "招待コードで参加" };
  const start = { value: "start", label: startLabel };
  return (
    <>
      <Segmented
        aria-label={label}
        className="w-full [&>*]:flex-1"
        options={joinFirst ? [join, start] : [start, join]}
        value={joining ? "join" : "start"}
        onValueChange={(v) => onJoining(v === "join")}
      />
      {joining ? (
        <EntryInput
          key="join"
          label="招待コード"
          name="join"
          required
          autoFocus
          placeholder="例：ABCD-2345"
          inputClassName="tabular-nums"
          description={joinNote}
          value={code}
          onChange={(e) => onCode(normalizeInviteCode(e.target.value))}
        />
      ) : (
        <EntryInput
          key="start"
          label="犬舎の名前"
          name="kennel"
          required
          autoFocus
          autoComplete="organization"
          placeholder="例：さくら犬舎"
          description={startNote}
          value={kennel}
          onChange={(e) => onKennel(e.target.value)}
        />
      )}
    </>
  );
}
