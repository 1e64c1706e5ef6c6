// Small pieces every view of the console shares: the brand, the empty note, key figures and panels.
import type { ReactNode } from "react";

export function OpsBrand() {
  return (
    <div className="ops-brand">
      <span className="ops-brand-name">Mirevo</span>
      <span className="ops-brand-sub">MIREVO</span>
    </div>
  );
}

export function EmptyNote({ title, text }: { title: string; text?: string }) {
  return (
    <div className="ops-empty">
      <span className="ops-empty-sign" aria-hidden="true">
        ▤
      </span>
      <strong>{title}</strong>
      {text ? <p>{text}</p> : null}
    </div>
  );
}

/** One key figure: a label, a large value and a small line. */
export function Figure({ label, value, note }: { label: string; value: ReactNode; note?: ReactNode }) {
  return (
    <div className="ops-figure">
      <div className="ops-figure-label">{label}</div>
      <div className="ops-figure-value">{value}</div>
      {note !== undefined ? <div className="ops-figure-note">{note}</div> : null}
    </div>
  );
}

export function Figures({ children }: { children: ReactNode }) {
  return <div className="ops-figures">{children}</div>;
}

/** A bordered panel with a head (title, a note beside it, controls) and its body. */
export function Panel({
  title,
  aside,
  tools,
  children,
}: {
  title: string;
  aside?: ReactNode;
  tools?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="ops-panel" aria-label={title}>
      <header className="ops-panel-head">
        <h2>{title}</h2>
        {aside ? <span className="ops-panel-aside">{aside}</span> : null}
        {tools ? <div className="ops-panel-tools">{tools}</div> : null}
      </header>
      <div className="ops-panel-body">{children}</div>
    </section>
  );
}

/** A table with its column heads; `hidden` keeps it out while an empty note stands in its place. */
export function Table({ head, hidden, children }: { head: ReactNode[]; hidden?: boolean; children: ReactNode }) {
  return (
    <table className="ops-table" hidden={hidden}>
      <thead>
        <tr>
          {head.map((h, i) => (
            <th key={typeof h === "string" ? h : `col${i}`}>{h}</th>
          ))}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

/** A refusal or failure shown as an alert line. */
export function Alert({ text }: { text: string }) {
  return text ? (
    <p className="ops-alert" role="alert">
      {text}
    </p>
  ) : null;
}
