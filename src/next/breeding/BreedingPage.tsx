// The breeding page: every dam's journey by stage, her journey in a side sheet, and the record dialogs the
// sheet, the page and the plus menu open.
import { useState } from "react";
import { damChoices } from "../../breeding/index.js";
import { type Dog, dogById, today } from "../../ledger/index.js";
import { DAM_ORDER, DAM_STATE, damJourneys } from "../../sales/index.js";
import { useIntent } from "../frame/intents.js";
import { JourneyRow } from "../home/index.js";
import { PageColumn, PageHeader, PageSection, useKennel } from "../kit/index.js";
import { PRINTS_PHOTOS } from "../../papers/index.js";
import { LitterDialog } from "../puppies/index.js";
import { Button, navigate, Sheet, SheetContent } from "../ui/index.js";
import {
  BREEDING_RECORD_LABEL,
  BreedingEventDialog,
  type BreedingRecordKind,
  DamPickerDialog,
  type EventKind,
} from "./BreedingDialogs.js";
import { LitterFlowPanel } from "./LitterFlowPanel.js";
import { MatingDialog } from "./MatingDialog.js";

/**
 * These kinds go to BreedingEventDialog. "mate" and "litter" are left out because each opens a
 * dialog of its own, so a kind added here changes which dialog its record opens. The loose string
 * type lets includes take any record kind; the cast to EventKind below relies on that check having
 * passed.
 */
const EVENT_KINDS: readonly string[] = ["heat", "heatEnd", "p4", "check", "outcome"];

/**
 * A record needs a kind and a dam. The side sheet knows both and sets rec at once, while the
 * header buttons and the intent know the kind alone, so it waits in ask until the picker names the
 * dam.
 */
export function BreedingPage() {
  const state = useKennel();
  const on = today();
  const journeys = damJourneys(state, on);
  // The id is kept, not the journey itself, so the sheet reads the journey worked out in the
  // current render.
  const [sheet, setSheet] = useState<string | null>(null);
  const [ask, setAsk] = useState<BreedingRecordKind | undefined>();
  const [rec, setRec] = useState<{ kind: BreedingRecordKind; damId: string } | null>(null);
  // Returning true tells the intent hook that the request was taken. An argument that is empty or
  // not a key of the label table falls back to "heat", so the picker still opens with a usable
  // kind.
  useIntent("breeding:rec", (i) => {
    const kind = i.arg && i.arg in BREEDING_RECORD_LABEL ? (i.arg as BreedingRecordKind) : "heat";
    setAsk(kind);
    return true;
  });
  const dam: Dog | undefined = rec ? dogById(state, rec.damId) : undefined;
  // If a new record takes the dam out of the journeys, this becomes undefined and the sheet
  // closes, even though her id is still held.
  const open = sheet ? journeys.find((j) => j.id === sheet) : undefined;
  const record = (kind: BreedingRecordKind, damId: string) => setRec({ kind, damId });
  return (
    <PageColumn>
      <PageHeader
        title="繁殖"
        note="母犬ごとのヒート・交配・妊娠・出産・子育ての流れ。押すと記録と次の予定が開きます。"
      >
        <Button variant="outline" onClick={() => setAsk("heat")}>
          ヒートが来た
        </Button>
        <Button variant="outline" onClick={() => setAsk("mate")}>
          交配した
        </Button>
      </PageHeader>
      {journeys.length === 0 && (
        <PageSection>
          <p className="text-muted-foreground text-sm">
            繁殖中の母犬はまだいません。ヒートを記録すると、ここに流れが出ます。
          </p>
        </PageSection>
      )}
      {DAM_ORDER.map((kind) => {
        const rows = journeys.filter((j) => j.kind === kind);
        // A stage with no dams draws nothing, so no heading stands with a count of 0.
        if (!rows.length) return null;
        return (
          <PageSection key={kind} title={DAM_STATE[kind] + " " + rows.length + "頭"}>
            <div className="flex flex-col" {...PRINTS_PHOTOS}>
              {rows.map((j) => (
                <JourneyRow key={j.id} journey={j} lit={sheet === j.id} onOpen={() => setSheet(j.id)} />
              ))}
            </div>
          </PageSection>
        );
      })}
      <Sheet open={!!open} onOpenChange={(o) => !o && setSheet(null)}>
        {open && (
          <SheetContent aria-label={open.name}>
            <LitterFlowPanel
              state={state}
              journey={open}
              today={on}
              record={(k) => open.dog && record(k, open.dog.id)}
            />
          </SheetContent>
        )}
      </Sheet>
      <DamPickerDialog
        state={state}
        dams={damChoices(state, on)}
        kind={ask}
        onPick={(d) => {
          // The waiting kind and the picked dam are joined into rec here; clearing ask then closes
          // the picker, and the dialog for that kind takes over.
          if (ask) record(ask, d.id);
          setAsk(undefined);
        }}
        onClose={() => setAsk(undefined)}
      />
      <BreedingEventDialog
        dog={dam}
        kind={rec && EVENT_KINDS.includes(rec.kind) ? (rec.kind as EventKind) : undefined}
        onClose={() => setRec(null)}
      />
      <MatingDialog
        dog={rec?.kind === "mate" ? dam : undefined}
        open={rec?.kind === "mate"}
        onClose={() => setRec(null)}
      />
      {rec?.kind === "litter" && (
        <LitterDialog
          open
          damId={rec.damId}
          onClose={() => setRec(null)}
          onDone={(id) => {
            // The dialog is dismissed before the move to the puppies page, which opens on the id
            // handed over by the dialog.
            setRec(null);
            navigate("puppies", id);
          }}
        />
      )}
    </PageColumn>
  );
}
