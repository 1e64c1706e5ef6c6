// Least forms of the dog ledger's partner dialogs: picking a parent or ancestor, saving an outside dog, and
// recording a mating with its stud fee. The dog screens fill them out.
import { useMemo, useState } from "react";
import { METHOD_LABEL, outsideRef } from "../../breeding/index.js";
import { type Action, type Dog, type OutsideDog, today } from "../../ledger/index.js";
import { FormDialog } from "../frame/formDialog.js";
import { useDialogFocus, useEscape, useFields, useStore } from "../hooks.js";

/**
 * Turns picked or typed dogs into reference strings and ledger actions. A kennel dog is written as
 * its name and number, as in ハナ (D1), and an outside dog through outsideRef; the mating form
 * offers the same text it later compares to recognise a kennel dam. The picker can give way to the
 * outside-dog form and takes the saved reference as its own pick. In both forms a submit returns
 * false when the store refuses the run.
 */
const ownRef = (d: Pick<Dog, "name" | "no">) => d.name + " (" + d.no + ")";
/**
 * Removes differences of width and case, so a search for taro finds ＴＡＲＯ. Null and undefined
 * become an empty text, which no non-empty query matches.
 */
const fold = (t: unknown) =>
  String(t ?? "")
    .normalize("NFKC")
    .toLowerCase();

export function OutsideDogDialog(p: {
  id?: string;
  initial?: Partial<OutsideDog>;
  onClose: () => void;
  onSaved?: (ref: string, id: string) => void;
}) {
  const store = useStore();
  const { state } = useFields();
  const old = p.id ? state.outsideDogs?.find((o) => o.id === p.id) : undefined;
  // Stored values are spread last and win over the initial ones; spreading a missing object adds
  // nothing, so a new dog starts from the initial values alone.
  const start = { ...p.initial, ...old } as Record<string, unknown>;
  const text = (k: string) => String(start[k] ?? "");
  return (
    <FormDialog
      title={old ? old.name + "（外部の犬）" : "外部の犬を登録"}
      fields={[
        { key: "name", label: "名前", required: true, value: text("name") },
        {
          key: "sex",
          label: "性別",
          type: "select",
          value: text("sex") || "♂",
          options: [
            ["♂", "オス"],
            ["♀", "メス"],
          ],
        },
        { key: "breed", label: "犬種", value: text("breed") },
        { key: "regNo", label: "登録番号", value: text("regNo"), placeholder: "血統書の番号" },
        { key: "kennel", label: "犬舎", value: text("kennel") },
      ]}
      onClose={p.onClose}
      onSubmit={(v) => {
        // Every field is trimmed and sent, empty ones included, so clearing the breed reaches the
        // action as an empty text and is not left out.
        const dog = Object.fromEntries(Object.entries(v).map(([k, t]) => [k, t.trim()]));
        const before = new Set((store.getState().outsideDogs ?? []).map((o) => o.id));
        const refused = store.runActions(
          [{ type: "outside.save", ...(p.id ? { id: p.id } : {}), dog } as unknown as Action],
          "manual",
          dog.name + " 外部の犬",
          dog.name + "を保存しました",
        );
        if (refused !== null) return false;
        const list = store.getState().outsideDogs ?? [];
        // Three lookups in falling order of certainty: the edited id, then an id that was not
        // there before the run, then the same name and registration number for a run that added no
        // entry. If all fail, the save stands but onSaved is not called.
        const saved =
          list.find((o) => o.id === p.id) ??
          list.find((o) => !before.has(o.id)) ??
          list.find((o) => o.name === dog.name && (o.regNo ?? "") === dog.regNo);
        if (saved) p.onSaved?.(outsideRef(saved), saved.id);
      }}
    />
  );
}

/**
 * Reports one string through onPick and then closes. It can be a kennel reference, an outside
 * reference, the bare typed name, or an empty text that removes the current ancestor.
 */
export function AncestorPicker(p: {
  title: string;
  sex: "♀" | "♂";
  current?: string;
  exclude?: readonly string[];
  onPick: (ref: string) => void;
  onClose: () => void;
}) {
  const { state } = useFields();
  const [q, setQ] = useState("");
  const [adding, setAdding] = useState(false);
  const box = useDialogFocus<HTMLDivElement>();
  // The flag is false while the outside-dog form is open, so that Escape belongs to that form and
  // not to the picker it replaced.
  useEscape(p.onClose, !adding);
  const pick = (ref: string) => {
    p.onPick(ref);
    p.onClose();
  };
  const f = fold(q.trim());
  // An empty query keeps every dog of the right sex that is not excluded. Living dogs come first,
  // then names in Japanese order. The exclude list is compared by identity, so a caller that
  // builds a new array on each render makes this run each time.
  const own = useMemo(
    () =>
      state.dogs
        .filter((d) => d.sex === p.sex && !p.exclude?.includes(d.id))
        .filter((d) => !f || [d.name, d.no, d.pedigree, d.breed].some((t) => fold(t).includes(f)))
        .sort((a, b) => Number(!a.alive) - Number(!b.alive) || a.name.localeCompare(b.name, "ja")),
    [state.dogs, p.sex, p.exclude, f],
  );
  const outside = (state.outsideDogs ?? []).filter(
    (o) => o.sex === p.sex && (!f || [o.name, o.regNo, o.kennel, o.breed].some((t) => fold(t).includes(f))),
  );
  const typed = q.trim();
  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on every render. The picker itself stays mounted, so cancelling the form brings back the
  // search text as it was.
  if (adding)
    return (
      <OutsideDogDialog
        initial={{ sex: p.sex, name: typed }}
        onClose={() => setAdding(false)}
        onSaved={(ref) => pick(ref)}
      />
    );
  // Clicks inside the dialog bubble up to the background too; comparing target with currentTarget
  // keeps them from closing it.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the page's Escape stack
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed background is a tap target only
    <div className="fd-scrim" onClick={(e) => e.target === e.currentTarget && p.onClose()}>
      <div ref={box} className="fd" role="dialog" aria-modal="true" aria-label={p.title}>
        <h2>{p.title}</h2>
        <input
          type="search"
          aria-label="名前・番号でさがす"
          placeholder="名前・番号・犬舎・犬種"
          value={q}
          onChange={(e) => setQ(e.target.value)}
          onKeyDown={(e) => {
            // Enter accepts the typed text as a bare name only when neither list has a match, so
            // it cannot pass over a listed dog. Blank text does nothing. The test uses the full
            // lists, although at most 40 rows of each are drawn.
            if (e.key === "Enter" && typed && !own.length && !outside.length) pick(typed);
          }}
        />
        <div className="picker-list">
          {own.slice(0, 40).map((d) => (
            <button key={d.id} type="button" className="bv-row" onClick={() => pick(ownRef(d))}>
              <b>{d.name}</b> <span className="muted small">{d.no + (d.alive ? "" : " · 在舎していない")}</span>
            </button>
          ))}
          {outside.slice(0, 40).map((o) => (
            <button key={o.id} type="button" className="bv-row" onClick={() => pick(outsideRef(o))}>
              <b>{o.name}</b>{" "}
              <span className="muted small">{["外部", o.regNo, o.kennel].filter(Boolean).join(" · ")}</span>
            </button>
          ))}
        </div>
        <div className="row-end">
          {typed && (
            <button type="button" className="btn" onClick={() => pick(typed)}>
              {"「" + typed + "」と名前だけ入れる"}
            </button>
          )}
          <button type="button" className="btn" onClick={() => setAdding(true)}>
            外部の犬として登録…
          </button>
          {p.current && (
            <button type="button" className="btn" onClick={() => pick("")}>
              外す
            </button>
          )}
          <button type="button" className="btn" onClick={p.onClose}>
            やめる
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The empty first choice stands for nothing recorded: the submit handler then leaves the
 * certificate out of the record's meta.
 */
const CERTIFICATE: readonly (readonly [string, string])[] = [
  ["", "—"],
  ["pending", "まだ届いていない"],
  ["received", "受け取った"],
];

/** The yen typed, or undefined for an empty field; NaN for a text that is not an amount. */
const yen = (t: string) => {
  // Normalising comes first so that full-width digits, commas and yen signs are caught as well:
  // １２，０００円 becomes 12000. A sign or a decimal point is not stripped, so -500 and 1.5 give NaN.
  const s = t.normalize("NFKC").replace(/[,円¥\s]/g, "");
  return s ? (/^\d+$/.test(s) ? Number(s) : Number.NaN) : undefined;
};

export function MatingDialog({ dog, partner, onClose }: { dog: Dog; partner?: string; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const isDam = dog.sex === "♀";
  const wanted = isDam ? "♂" : "♀";
  // These are suggestions of living kennel dogs and outside dogs of the other sex. The submit
  // handler does not require the partner to be one of them.
  const refs = [
    ...state.dogs.filter((d) => d.sex === wanted && d.alive && d.id !== dog.id).map(ownRef),
    ...(state.outsideDogs ?? []).filter((o) => o.sex === wanted).map(outsideRef),
  ];
  return (
    <FormDialog
      title={dog.name + "の交配"}
      submitLabel="記録する"
      fields={[
        { key: "date", label: "日付", type: "date", value: today() },
        { key: "partner", label: isDam ? "父犬" : "母犬", required: true, value: partner ?? "", list: refs },
        { key: "method", label: "方法", type: "select", value: "natural", options: Object.entries(METHOD_LABEL) },
        { key: "place", label: "場所", placeholder: "任意" },
        { key: "fee", label: "種付け料", type: "number", placeholder: "任意", suffix: "円" },
        { key: "certificate", label: "交配証明書", type: "select", value: "", options: CERTIFICATE },
        { key: "note", label: "メモ", wide: true, placeholder: "任意" },
      ]}
      onClose={onClose}
      onSubmit={(v) => {
        const fee = yen(v.fee ?? "");
        // An empty fee is undefined and passes this test; an unreadable one such as 12a stops
        // here, before any action is built.
        if (Number.isNaN(fee)) return false;
        const ref = v.partner.trim();
        const day = v.date || today();
        // An own dam carries the mating; a sire's record names an outside dam, and an own dam partner carries it.
        const ownDam = isDam ? dog : state.dogs.find((d) => d.sex === "♀" && ownRef(d) === ref);
        const onDog = ownDam ?? dog;
        // From the sire タロウ (M0) with the kennel dam ハナ (D1), the record lands on ハナ and names タロウ
        // (M0) as the father. With a dam not found in the kennel it lands on タロウ and names her as
        // the mother.
        const value = ownDam ? "父犬 " + (isDam ? ref : ownRef(dog)) : "母犬 " + ref;
        const meta: Record<string, unknown> = { method: v.method || "natural" };
        if (v.place.trim()) meta.place = v.place.trim();
        if (v.certificate) meta.certificate = v.certificate;
        const actions: Record<string, unknown>[] = [
          {
            type: "record",
            dogId: onDog.id,
            kind: "mating",
            value,
            at: day + "T10:00",
            meta,
            ...(v.note.trim() ? { note: v.note.trim() } : {}),
          },
        ];
        // An empty fee or 0 adds no money action. The money belongs to the dog whose dialog is
        // open, even when the mating is recorded on the partner: 50000 typed from a sire's dialog
        // is income on the sire, and from a dam's dialog it is an expense on the dam.
        if (fee)
          actions.push({
            type: "money",
            dir: isDam ? "out" : "in",
            cat: "種付け料",
            amount: fee,
            date: day,
            memo: dog.name + " × " + ref,
            dogId: dog.id,
          });
        // The mating and its fee go in as one run under one label, and its single result decides
        // whether the submit counts as done.
        const refused = store.runActions(
          actions as unknown as Action[],
          "manual",
          dog.name + " 交配",
          dog.name + "の交配を記録しました",
        );
        return refused === null;
      }}
    />
  );
}
