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

  /** Each group's first item, the groups in their turn's order. */
  *heads(): Generator<{ group: string; item: T }> {
    for (const [group, items] of this.groups) yield { group, item: items[0] };
  }

  /**
   * Takes the first item of `group`, the group next in turn unless named; that group, if it has more
   * waiting, goes to the end of the turn.
   */
  take(group = this.first()?.group): T | undefined {
    const items = group === undefined ? undefined : this.groups.get(group);
    if (!items) return undefined;
    const item = items.shift() as T;
    this.count--;
    this.groups.delete(group!);
    if (items.length) this.groups.set(group!, items);
    return item;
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
