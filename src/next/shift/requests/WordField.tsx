// A labelled one-line field for the short word sent with a notice or a request.
export function WordField(props: { label: string; placeholder: string; value: string; onText: (t: string) => void }) {
  return (
    <label className="flex flex-col gap-1 text-sm">
      {props.label}
      <input
        className="h-9 rounded-md border border-border bg-background px-2"
        maxLength={80}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onText(e.target.value)}
      />
    </label>
  );
}
