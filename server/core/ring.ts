// Waiting in turn by group: each group's items in arrival order, the groups taking turns, so one group that
// asks for many holds up no other.

/** Items waiting by group; a Map keeps the order of setting, so the group next in turn is its first key. */
export class TurnRing<T> {
  private readonly groups = new Map<string, T[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  push(group: string, item: T): void {
    const items = this.groups.get(group);
    if (items) items.push(item);
    else this.groups.set(group, [item]);
    this.count++;
  }

  /** The item next in turn and its group, left waiting. */
  first(): { group: string; item: T } | undefined {
    const next = this.groups.entries().next();
    return next.done ? undefined : { group: next.value[0], item: next.value[1][0] };
  }

  /** Takes the item next in turn; its group, if it has more waiting, goes to the end of the turn. */
  take(): T | undefined {
    const next = this.first();
    if (!next) return undefined;
    const items = this.groups.get(next.group) as T[];
    items.shift();
    this.count--;
    this.groups.delete(next.group);
    if (items.length) this.groups.set(next.group, items);
    return next.item;
  }

  /** Takes one item out of its group's place, the group keeping its turn; false when it is not waiting. */
  remove(group: string, item: T): boolean {
    const items = this.groups.get(group);
    const at = items ? items.indexOf(item) : -1;
    if (!items || at < 0) return false;
    items.splice(at, 1);
    this.count--;
    if (!items.length) this.groups.delete(group);
    return true;
  }

  /** Every item waiting, and the ring empty. */
  drain(): T[] {
    const all = [...this.groups.values()].flat();
    this.groups.clear();
    this.count = 0;
    return all;
  }
}
