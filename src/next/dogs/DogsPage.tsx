// The dogs page: one card per section with its rows, cages and rooms and the dogs in them; dogs are picked,
// carried to another place or moved with the move bar, and the plan is changed from the menus.
import { type KeyboardEvent, memo, type ReactNode, useMemo, useRef, useState } from "react";
import { type Action, verdict } from "../../actions/index.js";
import {
  type Area,
  type Dog,
  dogById,
  dogsIn,
  rowLabel,
  type State,
  type Unit,
  unitLabel,
  today,
  unitRows,
} from "../../ledger/index.js";
import { DOG_TAB_KEY, dogMenuFlags, FarewellDialog, pairCondition } from "../dog/index.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItems,
  DropdownMenuTrigger,
  getState,
  type MenuItem,
  PageColumn,
  retireDog,
  unretireDog,
  PageHeader,
  runActions,
  toast,
  useKennel,
  withContextMenu,
  DogAvatar,
  dogLifeMenu,
  dogMoreItems,
  dogQuickItems,
  FilterChips,
  NewDogForm,
} from "../kit/index.js";
import { useIntent } from "../frame/intents.js";
import { DogList } from "./DogList.js";
import { type DogFilter, dogTest, NO_FILTER, statusChips, statusesFromIntent } from "./dogFilter.js";
import { Button, cn, HoverCard, HoverCardContent, HoverCardTrigger, navigate } from "../ui/index.js";
import { DogPeek } from "./DogPeek.js";
import { type MovePlace, noPlaceWords, PEEK_QUIET_MS, placeGroupsOf } from "./carryRules.js";
import { type Carry, type SpotStore, useDogCarry, useOverArea, useOverPlace } from "./DogCarry.js";
import { EditAreasDialog } from "./EditAreas.js";
import { type FloorPlanEdits, useFloorPlanEdits } from "./FloorPlanEdits.js";
import { PlacingView } from "./Placing.js";
import { PlacelessCard } from "./PlacelessCard.js";
import { unplacedDogs } from "../../mobile/index.js";
import { openBulkDogEntry } from "../home/bulkEntry.js";

/**
 * A tile's life events: retiring, the farewell in the record page's own dialog, and a mating, which is
 * recorded from the record page's pairing tab, so the entry opens the dog there.
 */
export function lifeItems(state: State, dog: Dog, farewell: () => void): MenuItem[] {
  // One day serves both the menu flags and the pairing check, so the two cannot disagree around
  // midnight.
  const on = today();
  // The empty refunds list comes after the spread, so it replaces any list the flags might carry.
  const life = dogLifeMenu(
    { ...dogMenuFlags(dog, state, on), refunds: [] },
    {
      retire: () => void retireDog(dog),
      unretire: () => void unretireDog(dog),
      farewell,
    },
  );
  // Mating is offered only for a living dog that pairCondition accepts; otherwise the life menu
  // goes back unchanged.
  if (!dog.alive || !pairCondition(dog, on)) return life;
  const mating: MenuItem = {
    id: "mating",
    label: "交配を記録…",
    icon: "mating",
    // The tab is stored before navigating so that it is already in place when the record page
    // opens. A storage error is swallowed, and the navigation still happens.
    run: () => {
      try {
        sessionStorage.setItem(DOG_TAB_KEY, "pair");
      } catch {
        // without storage the record page opens on its overview
      }
      navigate("dog", dog.id);
    },
  };
  return [...life, mating];
}

/** The move of some dogs into a unit as one receipt; the refusal text or nothing. */
export async function moveDogs(ids: readonly string[], unitId: string, source: "manual" | "drag") {
  // State is read at the moment of the move, so a dog that changed place since the last drawing is
  // judged by where it is now.
  const s = getState();
  const unit = (s.units ?? []).find((u) => u.id === unitId);
  // Dogs already in the target unit are left out. Dropping three dogs on a cage that holds one of
  // them records two moves, and the message says 2頭.
  const movers = ids.filter((id) => dogById(s, id)?.unitId !== unitId);
  // An unknown unit or an empty set of movers ends quietly with undefined, the same answer a
  // successful move gives.
  if (!unit || !movers.length) return undefined;
  // Each mover gets its own record action, but they go to runActions together in one call.
  const actions: Action[] = movers.map((dogId) => ({
    type: "record",
    kind: "move",
    dogId,
    to: unitId,
    value: `${unit.name} へ移動`,
  }));
  const names = movers.map((id) => dogById(s, id)?.name ?? "");
  // The receipt lists every name, while the short message names a single dog and gives only a
  // count for several.
  const who = names.length > 1 ? `${names.length}頭` : names[0];
  const refused = await runActions(
    actions,
    source,
    `${names.join("・")} を ${unit.name} へ移動`,
    `${who}を ${unit.name} に移しました`,
  );
  // The refusal is shown here, so callers need not show it again; they use the returned text only
  // to decide whether to keep the selection.
  if (refused) toast(refused);
  return refused || undefined;
}

/**
 * The page owns the selection, filter, view and dialogs, and hands the sections and the list
 * derived values. The raw picked ids are narrowed to livePicked before use, and the placed and
 * placeless dogs are joined into order, which range picking follows in both views.
 */
export function DogsPage() {
  const state = useKennel();
  const [picked, setPicked] = useState<string[]>([]);
  // The last dog toggled, where a shift range starts. It is a ref because changing it alters
  // nothing on screen.
  const anchor = useRef<string | undefined>(undefined);
  // Holds the id of the unit to register into and doubles as the open flag of the form: undefined
  // means closed.
  const [newDog, setNewDog] = useState<string>();
  const [menu, setMenu] = useState(false);
  const [editing, setEditing] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [said, setSaid] = useState("");
  const [filter, setFilter] = useState<DogFilter>(NO_FILTER);
  const [view, setView] = useState<"plan" | "list">("plan");
  // Stores the id and not the dog, so the dialog gets the dog from the current state on every
  // render.
  const [farewell, setFarewell] = useState<string>();
  // An incoming request replaces the whole filter, so text typed earlier does not narrow the
  // requested statuses further.
  useIntent("dogs:filter", (i) => {
    setFilter({ text: "", statuses: statusesFromIntent(i.arg) });
    return true;
  });
  // The plan menus and the empty places share setNewDog, so both open the same form with the
  // unit's id.
  const acts = useFloorPlanEdits({ edit: () => setEditing(true), addDog: setNewDog });
  const areas = state.areas ?? [];
  // Memoized for more than speed: the section cards compare this function by identity, and a new
  // one on each render would redraw them all.
  const test = useMemo(() => dogTest(state, filter), [state, filter]);
  const chips = useMemo(() => statusChips(state), [state]);
  // Walks areas, rows, units and then dogs, which gives the floor-plan order used for the list
  // rows and for shift ranges. Dogs that fail the filter are left out.
  const placed = useMemo(
    () =>
      areas.flatMap((a) =>
        unitRows(state, a.id).flatMap((r) =>
          r.units.flatMap((u) =>
            dogsIn(state, u.id)
              .filter((d) => !test || test(d))
              .map((d) => d.id),
          ),
        ),
      ),
    [state, areas, test],
  );
  // The dogs without a place are on the page too, after the sections, found by the same search.
  const unplacedAll = useMemo(() => unplacedDogs(state), [state]);
  // Filtered from the full list, which stays separate because the button and the placeless card
  // also need the unfiltered count.
  const placeless = useMemo(() => unplacedAll.filter((d) => !test || test(d)), [unplacedAll, test]);
  // The placeless dogs come last, as on screen, so a range can run from the last section into
  // them.
  const order = useMemo(() => [...placed, ...placeless.map((d) => d.id)], [placed, placeless]);
  // Drops picked ids whose dog has died or is gone. The filter plays no part here: a dog picked
  // and then hidden by a search stays picked, is counted in the bar and moves with the rest.
  const livePicked = useMemo(() => picked.filter((id) => dogById(state, id)?.alive === true), [picked, state]);
  // These callbacks call getState instead of using the rendered state, so a carry that spans
  // several state changes is judged against the current one.
  const carrier = useDogCarry({
    judge: (ids, unitId) => verdict(getState(), unitId, ids),
    // The verdict is asked again at the drop, since the place may have filled during the carry.
    // Once accepted, the selection is cleared without waiting for the move to finish; a later
    // refusal is toasted by moveDogs.
    drop: (ids, unitId) => {
      if (verdict(getState(), unitId, ids) !== "ok") return false;
      void moveDogs(ids, unitId, "drag");
      setPicked([]);
      return true;
    },
    dogOf: (id) => dogById(getState(), id),
    placeOf: (id) => unitLabel(getState(), dogById(getState(), id)?.unitId),
    // Carrying a picked dog takes the whole selection with the grabbed dog first: with A, B and C
    // picked, grabbing B gives B, A, C. An unpicked dog is carried alone and the selection stays
    // out of it.
    idsFor: (lead) => (livePicked.includes(lead) ? [lead, ...livePicked.filter((x) => x !== lead)] : [lead]),
    onSay: setSaid,
  });
  // Lists just the units that accept the whole selection at once, in plan order. The dog count of
  // each is taken without the filter, so a place full of hidden dogs is not shown as empty.
  const places: MovePlace[] = useMemo(
    () =>
      livePicked.length
        ? areas.flatMap((a) =>
            unitRows(state, a.id).flatMap((r) =>
              r.units
                .filter((u) => verdict(state, u.id, livePicked) === "ok")
                .map((u) => ({
                  unitId: u.id,
                  name: u.name,
                  areaId: a.id,
                  areaName: a.name,
                  here: dogsIn(state, u.id).length,
                })),
            ),
          )
        : [],
    [state, areas, livePicked],
  );
  // Only the ids are taken from the carry, so the set below is rebuilt when they change and not
  // for other changes to the carry.
  const carried = carrier.carry?.ids;
  // The units that would accept the carried dogs. The cards compare this set by identity, so
  // keeping the same one between renders spares them a redraw.
  const receiving = useMemo(
    () =>
      new Set(
        carried
          ? areas.flatMap((a) =>
              unitRows(state, a.id).flatMap((r) =>
                r.units.filter((u) => verdict(state, u.id, carried) === "ok").map((u) => u.id),
              ),
            )
          : [],
      ),
    [carried, state, areas],
  );

  // With shift and an anchor, the dogs between are added; otherwise the one dog is switched on or
  // off. A range never removes a pick.
  const toggle = (id: string, range: boolean) => {
    const from = anchor.current;
    if (range && from) {
      // Sorting the two positions lets a range run either way. In the order A, B, C, D, E with the
      // anchor on D, a shift click on B gives 3 and 1, sorted to 1 and 3; the slice end is
      // exclusive, hence the one added, and B, C and D are picked.
      const [a, b] = [order.indexOf(from), order.indexOf(id)].sort((x, y) => x - y);
      const span = order.slice(a, (b ?? 0) + 1);
      setPicked((p) => [...new Set([...p, ...span])]);
    } else setPicked((p) => (p.includes(id) ? p.filter((x) => x !== id) : [...p, id]));
    // The anchor moves after a range too, so the next shift click measures from the dog clicked
    // last.
    anchor.current = id;
  };
  // A refusal keeps the selection so another place can be tried; any other outcome clears it. The
  // menu closes either way.
  const moveHere = async (unitId: string) => {
    if (!(await moveDogs(livePicked, unitId, "manual"))) setPicked([]);
    setMenu(false);
  };
  const unplaced = unplacedAll.length;
  const farewellDog = farewell ? dogById(state, farewell) : undefined;
  // The move bar draws nothing without a selection, so the dog is picked along with opening the
  // menu. Any earlier selection is replaced, and only this dog moves.
  const moveMenuFor = (id: string) => {
    setPicked([id]);
    anchor.current = id;
    setMenu(true);
  };
  // The short dog menu; further ways to the dog and its life events sit under "ほかの操作".
  const tileMenu = (dog: Dog) =>
    dogQuickItems(dog, {
      move: () => moveMenuFor(dog.id),
      pick: () => toggle(dog.id, false),
      picked: livePicked.includes(dog.id),
      more: [...dogMoreItems(dog), ...lifeItems(state, dog, () => setFarewell(dog.id))],
    });

  // A dog's tile, the same in a section and among the dogs without a place.
  const tileOf = (dog: Dog, place: string) => (
    <DogTile
      dog={dog}
      place={place}
      picked={livePicked.includes(dog.id)}
      anyPicked={livePicked.length > 0}
      ghost={!!carrier.carry && carrier.carry.phase !== "land" && carrier.carry.ids.includes(dog.id)}
      quiet={carrier.wasCarried(PEEK_QUIET_MS)}
      onPress={(e) => carrier.press(dog.id, e)}
      onOpen={(e) => {
        // The click that follows a finished carry must not open or pick the dog, so this check
        // comes before the others.
        if (carrier.wasCarried()) return e.preventDefault();
        // While dogs are picked, a plain click extends or reduces the selection instead of leaving
        // the page and losing it.
        if (e.shiftKey || livePicked.length) return toggle(dog.id, e.shiftKey);
        navigate("dog", dog.id);
      }}
      onPick={(range) => toggle(dog.id, range)}
      menu={() => tileMenu(dog)}
      carrying={!!carrier.carry}
      peek={(close) => (
        <DogPeek
          state={state}
          dog={dog}
          onMove={() => {
            // The hover card closes first, so it does not stay over the move menu that opens next.
            close();
            moveMenuFor(dog.id);
          }}
        />
      )}
    />
  );

  // This return stands below all the hooks, because React needs them called in the same order on
  // every render. The page stays mounted meanwhile, so the filter and picks are still there when
  // placing closes.
  if (placing) return <PlacingView onClose={() => setPlacing(false)} />;
  return (
    <PageColumn wide>
      <PageHeader title="犬たち">
        <Button variant="outline" onClick={() => openBulkDogEntry(true)}>
          まとめて登録
        </Button>
        {unplaced > 0 && (
          <Button variant="outline" onClick={() => setPlacing(true)}>
            場所のない犬 {unplaced}頭を配置
          </Button>
        )}
      </PageHeader>
      <p className="sr-only" aria-live="assertive">
        {said}
      </p>
      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          value={filter.text}
          onChange={(e) => setFilter((f) => ({ ...f, text: e.target.value }))}
          placeholder="名前・番号・区画"
          aria-label="犬をさがす"
          className="h-9 rounded-md border bg-background px-3 text-sm"
        />
        <FilterChips
          label="状態"
          items={chips}
          value={filter.statuses}
          onChange={(statuses) => setFilter((f) => ({ ...f, statuses }))}
        />
        <fieldset aria-label="表示" className="ml-auto flex gap-1 border-0 p-0">
          {(
            [
              ["plan", "見取り図"],
              ["list", "一覧"],
            ] as const
          ).map(([v, label]) => (
            <Button
              key={v}
              size="sm"
              variant={view === v ? "default" : "outline"}
              aria-pressed={view === v}
              onClick={() => setView(v)}
            >
              {label}
            </Button>
          ))}
        </fieldset>
      </div>
      {test && !order.length && <p className="text-muted-foreground text-sm">条件に合う犬はいません。</p>}
      {view === "list" && (
        <DogList
          state={state}
          ids={placed}
          placeless={placeless.map((d) => d.id)}
          picked={livePicked}
          onPick={(id, range) => toggle(id, range)}
          menuOf={(dog) => tileMenu(dog)}
        />
      )}
      {view === "plan" &&
        areas.map((a) => (
          <AreaCard
            key={a.id}
            area={a}
            state={state}
            test={test}
            carry={carrier.carry}
            spot={carrier.spot}
            picked={livePicked}
            receiving={receiving}
            acts={acts}
            moveHere={moveHere}
            addDog={setNewDog}
            tile={tileOf}
          />
        ))}
      {view === "plan" && (
        <PlacelessCard dogs={placeless} all={unplaced} tile={(dog) => tileOf(dog, unitLabel(state, ""))} />
      )}
      {areas.length === 0 && <p>区画がありません。</p>}
      <MoveBar
        count={livePicked.length}
        places={places}
        menu={menu}
        setMenu={setMenu}
        onMove={(unitId) => void moveHere(unitId)}
        onClear={() => {
          setPicked([]);
          // Forgetting the anchor as well makes the next shift click a plain pick instead of a
          // range from a dog no longer chosen.
          anchor.current = undefined;
        }}
      />
      {carrier.layer}
      {acts.forms}
      <NewDogForm open={!!newDog} {...(newDog ? { unitId: newDog } : {})} onClose={() => setNewDog(undefined)} />
      <EditAreasDialog open={editing} onClose={() => setEditing(false)} acts={acts} />
      {farewellDog && <FarewellDialog dog={farewellDog} open onClose={() => setFarewell(undefined)} />}
    </PageColumn>
  );
}

// A card redraws only when the carry begins, ends or changes phase; what is under the pointer marks only the
// places and the section it touches (they read the carry's spot themselves). Its handlers read the page afresh
// on every use.
const sameCard = (a: AreaCardProps, b: AreaCardProps) =>
  a.area === b.area &&
  a.state === b.state &&
  a.test === b.test &&
  a.picked === b.picked &&
  a.receiving === b.receiving &&
  a.acts.settings === b.acts.settings &&
  a.acts.deletable === b.acts.deletable &&
  a.spot === b.spot &&
  a.carry?.ids === b.carry?.ids &&
  a.carry?.phase === b.carry?.phase;

/**
 * The function props are not compared, so a card may keep older ones until a compared prop
 * changes. A new prop that affects the drawing has to be added to sameCard, or the card will go on
 * showing its old value. AreaCardView can be named before its declaration because function
 * declarations are hoisted.
 */
export const AreaCard = memo(AreaCardView, sameCard);

interface AreaCardProps {
  area: Area;
  state: State;
  /** The active dog filter's test; none when every dog shows. */
  test?: ((dog: Dog) => boolean) | undefined;
  /**
   * Null when nothing is being carried. The card itself uses it only to tell the empty places
   * whether a carry is on.
   */
  carry: Carry | null;
  /**
   * Passed down as a store and not as a current value, so pointer movement reaches the frame and
   * places without passing through the card.
   */
  spot: SpotStore;
  picked: readonly string[];
  /**
   * Empty when there is no carry, so no place is marked as able to receive.
   */
  receiving: ReadonlySet<string>;
  acts: FloorPlanEdits;
  moveHere(unitId: string): void;
  /**
   * Supplied by the page, so section tiles and placeless tiles share the same clicks, menu and
   * hover card.
   */
  tile(dog: Dog, place: string): ReactNode;
  addDog(unitId: string): void;
}

function AreaCardView({
  area,
  state,
  test,
  carry,
  spot,
  picked,
  receiving,
  acts,
  moveHere,
  tile,
  addDog,
}: AreaCardProps) {
  const rows = unitRows(state, area.id);
  const units = rows.flatMap((r) => r.units);
  // Gives the dogs to draw, while the counts below use dogsIn directly and keep their full totals
  // under a filter.
  const shown = (u: Unit) => (test ? dogsIn(state, u.id).filter(test) : dogsIn(state, u.id));
  // Without a filter everything counts as shown, so empty rows and sections stay visible; with
  // one, at least one dog must match.
  const rowShown = (us: readonly Unit[]) => !test || us.some((u) => shown(u).length > 0);
  if (!rowShown(units)) return null;
  const dogs = units.reduce((n, u) => n + dogsIn(state, u.id).length, 0);
  const empty = units.filter((u) => !dogsIn(state, u.id).length).length;
  const room = area.kind === "room";
  // Row headings appear once any unit has a named row, and units without one then go under a "なし"
  // heading. When no row is named, all units share a single grid.
  const usesRows = rows.some((r) => r.row !== "");
  // An empty word falls back to the default as well, which a nullish check would not do.
  const word = area.rowWord || "列";
  const menu = () => acts.areaMenu(area);
  // The entries are built when the menu is requested, so the verdict on the picked dogs comes from
  // the current state.
  const placeMenu = (u: Unit) =>
    withContextMenu(() => {
      const items = acts.unitMenu(u);
      const s = getState();
      // The move entry is put on top only if the unit accepts the whole selection; with three dogs
      // picked it reads 3頭.
      if (picked.length && verdict(s, u.id, picked) === "ok")
        return [
          { id: "moveHere", label: `${u.name}へ移す（${picked.length}頭）`, run: () => moveHere(u.id) },
          { kind: "sep" as const },
          ...items,
        ];
      return items;
    });
  // Shared by the three ways a unit is drawn, so each is a carry target and opens the same menu.
  const placeProps = (u: Unit) => ({
    spot,
    unitId: u.id,
    can: receiving.has(u.id),
    // A request on a dog's tile keeps the tile's own menu; the host takes the last one registered.
    onContextMenu: (e: React.MouseEvent) => {
      // The request bubbles up from the tile to the place, so the place has to step aside by
      // itself. The Element check comes first because an event target need not have closest.
      if (!(e.target instanceof Element && e.target.closest("[data-tile-menu]"))) placeMenu(u).onContextMenu(e);
    },
  });
  // Meant for flatMap: an empty array draws nothing, one element fills one grid cell, and a list
  // fills several. A room is one box holding its tiles, whereas a cage with two dogs becomes two
  // cells, both carrying the cage's unit id, so a drop on either reaches the same cage.
  const drawUnit = (u: Unit) => {
    const all = dogsIn(state, u.id);
    const here = shown(u);
    if (test && !here.length) return [];
    if (room)
      return (
        <Place
          key={u.id}
          {...placeProps(u)}
          className="rounded-lg border p-2 data-[can=true]:border-primary data-[over=true]:bg-primary/10"
        >
          <div className="text-sm" data-print-head="">
            {u.name} <span className="text-muted-foreground">{all.length}頭</span>
          </div>
          <div className="flex flex-wrap gap-2">{here.map((d) => tile(d, u.name))}</div>
          {!here.length && <EmptyPlace carrying={!!carry} onAdd={() => addDog(u.id)} />}
        </Place>
      );
    // The filter check above has already left, so no dogs here means the cage is really empty and
    // not merely filtered.
    if (!here.length)
      return (
        <Place
          key={u.id}
          {...placeProps(u)}
          className="rounded-lg border border-dashed p-2 data-[can=true]:border-primary data-[over=true]:bg-primary/10"
        >
          <div className="text-sm" data-print-head="">
            {u.name}
          </div>
          <EmptyPlace carrying={!!carry} onAdd={() => addDog(u.id)} />
        </Place>
      );
    // The key joins unit and dog, since the unit id alone would repeat for a cage with more than
    // one dog.
    return here.map((d) => (
      <Place
        key={`${u.id}:${d.id}`}
        {...placeProps(u)}
        className="rounded-lg data-[can=true]:ring-1 data-[over=true]:ring-2"
      >
        {tile(d, u.name)}
      </Place>
    ));
  };
  return (
    <AreaFrame spot={spot} area={area}>
      <header className="flex items-start gap-2" data-print-head="" {...withContextMenu(menu)}>
        <div className="flex-1">
          <h2 className="font-semibold">{area.name}</h2>
          <p className="text-muted-foreground text-xs" data-area-counts="">
            {room ? "部屋" : "ケージ"} {units.length}　{dogs}頭{empty ? `　空き ${empty}` : ""}
          </p>
        </div>
        <DropdownMenu>
          <DropdownMenuTrigger render={<Button variant="ghost" size="sm" aria-label={`${area.name}の操作`} />}>
            …
          </DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuItems items={menu()} />
          </DropdownMenuContent>
        </DropdownMenu>
      </header>
      {units.length === 0 ? (
        <p className="text-sm">
          {room ? "部屋がありません。" : "ケージがありません。"}
          {acts.settings && "「…」から追加できます。"}
        </p>
      ) : usesRows ? (
        rows
          .filter((r) => rowShown(r.units))
          .map((r) => (
            <div key={r.row} className="flex flex-col gap-2">
              <h3 className="text-sm">
                {r.row ? rowLabel(area, r.row) : `${word}なし`}{" "}
                <span className="text-muted-foreground">
                  {r.units.reduce((n, u) => n + dogsIn(state, u.id).length, 0)}頭 / {r.units.length}
                </span>
              </h3>
              <div className="grid grid-cols-[repeat(auto-fill,minmax(200px,1fr))] gap-2">
                {r.units.flatMap(drawUnit)}
              </div>
            </div>
          ))
      ) : (
        <div className="grid grid-cols-[repeat(auto-fill,minmax(200px,1fr))] gap-2">{units.flatMap(drawUnit)}</div>
      )}
    </AreaFrame>
  );
}

// The section and each place read their own mark from the carry's spot; what they hold is handed to them
// already drawn, so a mark that changes redraws the one element and nothing inside it. On paper the section
// stacks as a grid's one column: a column of flex items breaks at its own top when its heading goes onto the
// next sheet with the first cage, leaving the frame's empty top at the sheet's foot.
function AreaFrame({ spot, area, children }: { spot: SpotStore; area: Area; children: ReactNode }) {
  // Subscribing here and not in the card keeps the redraw to this element, as the children arrive
  // already built.
  const over = useOverArea(spot, area.id);
  return (
    <section
      data-area={area.id}
      data-over={over ? "true" : undefined}
      aria-label={area.name}
      className="flex flex-col gap-3 rounded-xl border p-4 print:grid print:grid-cols-1"
    >
      {children}
    </section>
  );
}

/**
 * The marks are written as data attributes that the classes select on. Undefined removes the
 * attribute, so an unmarked place matches none of those styles.
 */
function Place({
  spot,
  unitId,
  can,
  className,
  onContextMenu,
  children,
}: {
  spot: SpotStore;
  unitId: string;
  can: boolean;
  className: string;
  onContextMenu(e: React.MouseEvent): void;
  children: ReactNode;
}) {
  const over = useOverPlace(spot, unitId);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a right click or held touch opens the place's menu, a shortcut to what the section's editing dialog and the tiles offer
    <div
      data-unit={unitId}
      data-can={can ? "true" : undefined}
      data-over={over ? "true" : undefined}
      className={className}
      onContextMenu={onContextMenu}
    >
      {children}
    </div>
  );
}

/**
 * The register button goes away during a carry, when the empty place serves as a target for the
 * dogs in hand.
 */
function EmptyPlace({ carrying, onAdd }: { carrying: boolean; onAdd(): void }) {
  return (
    <div className="flex items-center gap-2 text-muted-foreground text-sm">
      空き
      {!carrying && (
        <Button variant="ghost" size="sm" onClick={onAdd}>
          ここに犬を登録
        </Button>
      )}
    </div>
  );
}

/**
 * The tile reports gestures and leaves their meaning to the page: a press may begin a carry, a
 * click opens or picks, and Space or the round mark picks. Its only state is whether the hover
 * card is open.
 */
export function DogTile({
  dog,
  place,
  picked,
  anyPicked,
  ghost,
  quiet,
  onPress,
  onOpen,
  onPick,
  menu,
  carrying,
  peek,
}: {
  carrying: boolean;
  /**
   * Called only while the hover card is open, so closed tiles do no work for their facts. It
   * receives the function that closes the card.
   */
  peek(close: () => void): ReactNode;
  dog: Dog;
  place: string;
  picked: boolean;
  anyPicked: boolean;
  ghost: boolean;
  /**
   * Keeps the hover card from opening for a while after a carry, when the pointer may be resting
   * on a tile by chance.
   */
  quiet: boolean;
  onPress(e: React.PointerEvent<Element>): void;
  onOpen(e: React.MouseEvent): void;
  onPick(range: boolean): void;
  menu(): MenuItem[];
}) {
  const [peeking, setPeeking] = useState(false);
  // A button turns Space into a click, which would open the dog as well as pick it. Both keydown
  // and keyup are therefore cancelled, and the pick happens on keydown alone. Other keys pass
  // through, so Enter still clicks.
  const key = (e: KeyboardEvent) => {
    if (e.key !== " ") return;
    e.preventDefault();
    if (e.type === "keydown") onPick(e.shiftKey);
  };
  return (
    <HoverCard open={peeking} onOpenChange={(o) => setPeeking(o && !carrying && !quiet)}>
      <HoverCardTrigger
        render={<div />}
        className={cn("relative", ghost && "opacity-40")}
        data-picked={picked ? "true" : undefined}
        data-ghost={ghost ? "true" : undefined}
        data-quiet={quiet ? "true" : undefined}
        data-tile-menu=""
        {...withContextMenu(menu)}
      >
        <button
          type="button"
          data-dog-tile={dog.id}
          draggable={false}
          onDragStart={(e) => e.preventDefault()}
          onPointerDown={(e) => {
            // The card closes as soon as the pointer goes down, before the press is handed on, so
            // it is out of the way if a carry starts.
            setPeeking(false);
            onPress(e);
          }}
          onClick={onOpen}
          onKeyDown={key}
          onKeyUp={key}
          className={cn(
            "flex w-full touch-manipulation select-none items-center gap-2 rounded-lg border bg-background p-2 text-left",
            picked && "border-primary",
          )}
        >
          <DogAvatar dog={dog} />
          <span className="min-w-0 flex-1">
            <span className="block truncate font-medium">{dog.name}</span>
            <span className="block text-muted-foreground text-xs">
              {place}　{dog.sex ?? ""}
            </span>
          </span>
          {picked && <span className="sr-only">（選択中）</span>}
        </button>
        {/* biome-ignore lint/a11y/useSemanticElements: a round pick mark drawn as a button */}
        <button
          type="button"
          role="checkbox"
          aria-checked={picked}
          aria-label={`${dog.name}を選ぶ`}
          tabIndex={-1}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => onPick(e.shiftKey)}
          className={cn(
            "absolute top-1 right-1 size-5 rounded-full border text-xs",
            !anyPicked && !picked && "opacity-60",
          )}
        >
          {picked ? "✓" : ""}
        </button>
      </HoverCardTrigger>
      <HoverCardContent>{peeking && peek(() => setPeeking(false))}</HoverCardContent>
    </HoverCard>
  );
}

/**
 * The open state of the menu belongs to the page, which lets a tile's own move entry open this
 * menu from outside.
 */
export function MoveBar({
  count,
  places,
  menu,
  setMenu,
  onMove,
  onClear,
}: {
  count: number;
  /**
   * Already narrowed to units that accept every picked dog; when none does, the menu shows a
   * sentence instead of entries.
   */
  places: readonly MovePlace[];
  menu: boolean;
  setMenu(open: boolean): void;
  onMove(unitId: string): void;
  onClear(): void;
}) {
  // With nothing picked the whole bar goes, its menu included, even if menu is still true.
  if (count <= 0) return null;
  // Each section becomes a disabled entry serving as a heading, followed by its places, with a
  // separator before every group but the first. The "h:" prefix marks the heading ids off from the
  // unit ids used by the places.
  const groups = placeGroupsOf(places);
  return (
    <div
      role="toolbar"
      aria-label="選んだ犬"
      className="fixed inset-x-0 bottom-6 z-40 mx-auto flex w-fit items-center gap-3 rounded-full border bg-background px-4 py-2 shadow-lg"
    >
      <span aria-live="polite">{count}頭を選択</span>
      <DropdownMenu open={menu} onOpenChange={setMenu}>
        <DropdownMenuTrigger render={<Button size="sm" />}>移す</DropdownMenuTrigger>
        <DropdownMenuContent side="top" sideOffset={10} className="max-h-[min(60vh,440px)] overflow-y-auto">
          {groups.length ? (
            <DropdownMenuItems
              items={groups.flatMap((g, i) => [
                ...(i ? [{ kind: "sep" as const }] : []),
                { id: `h:${g.areaId}`, label: g.areaName, disabled: true, run: () => {} },
                ...g.places.map((p) => ({
                  id: p.unitId,
                  label: `${p.name}　${p.here ? `${p.here}頭` : "空き"}`,
                  run: () => onMove(p.unitId),
                })),
              ])}
            />
          ) : (
            <p className="p-2 text-sm" data-move-none="">
              {noPlaceWords(count)}
            </p>
          )}
        </DropdownMenuContent>
      </DropdownMenu>
      <Button variant="ghost" size="sm" aria-label="選ぶのをやめる" onClick={onClear}>
        ×
      </Button>
    </div>
  );
}
