/**
 * Waiting work, taken in turns between owners: each owner's items keep their order, and an owner
 * with many waiting items holds back each other owner by at most one item per turn.
 */
export class FairQueue<T> {
  private readonly queues = new Map<string, T[]>();
  /** Owners with waiting items, the next to be served first. */
  private readonly turns: string[] = [];
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(owner: string, item: T): void {
    const queue = this.queues.get(owner);
    if (queue) queue.push(item);
    else {
      this.queues.set(owner, [item]);
      this.turns.push(owner);
    }
    this.count += 1;
  }

  /** How many items of an owner wait. */
  countOf(owner: string): number {
    return this.queues.get(owner)?.length ?? 0;
  }

  /** The next item in turn, or undefined when nothing waits. */
  next(): T | undefined {
    const owner = this.turns.shift();
    if (owner === undefined) return undefined;
    const queue = this.queues.get(owner)!;
    const item = queue.shift()!;
    if (queue.length > 0) this.turns.push(owner);
    else this.queues.delete(owner);
    this.count -= 1;
    return item;
  }

  /** Forgets every waiting item of an owner. */
  drop(owner: string): void {
    const queue = this.queues.get(owner);
    if (!queue) return;
    this.count -= queue.length;
    this.queues.delete(owner);
    this.turns.splice(this.turns.indexOf(owner), 1);
  }
}
