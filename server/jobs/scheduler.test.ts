import { FairQueue } from './scheduler';

const drain = <T>(queue: FairQueue<T>) => {
  const taken: T[] = [];
  for (let item = queue.next(); item !== undefined; item = queue.next()) taken.push(item);
  return taken;
};

describe('FairQueue', () => {
  it("serves owners in turns, each owner's items oldest first, a newcomer after those already waiting", () => {
    const queue = new FairQueue<string>();
    for (const item of ['a1', 'a2', 'a3']) queue.add('a', item);
    queue.add('b', 'b1');
    queue.add('b', 'b2');
    queue.add('c', 'c1');
    expect(queue.size).toBe(6);
    expect(drain(queue)).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    expect(queue.size).toBe(0);
  });

  it('puts an owner who comes back after emptying its queue at the end of the turns', () => {
    const queue = new FairQueue<string>();
    queue.add('a', 'a1');
    queue.add('b', 'b1');
    queue.add('b', 'b2');
    expect(queue.next()).toBe('a1');
    queue.add('a', 'a2');
    expect(drain(queue)).toEqual(['b1', 'a2', 'b2']);
  });

  it.each([
    ['the owner in turn', 'a'],
    ['an owner in the middle', 'b'],
    ['the last owner', 'c'],
  ])('dropping %s forgets its items and its turn, and the rest keep their order', (_case, dropped) => {
    const queue = new FairQueue<string>();
    for (const owner of ['a', 'b', 'c']) for (const n of [1, 2]) queue.add(owner, `${owner}${n}`);
    queue.drop(dropped);
    expect(queue.size).toBe(4);
    const expected = ['a1', 'b1', 'c1', 'a2', 'b2', 'c2'].filter((item) => !item.startsWith(dropped));
    expect(drain(queue)).toEqual(expected);
    expect(queue.size).toBe(0);
    // A dropped owner that adds again waits like a newcomer.
    queue.add(dropped, 'again');
    expect(queue.next()).toBe('again');
  });

  it('ignores dropping an owner with nothing waiting', () => {
    const queue = new FairQueue<string>();
    queue.add('a', 'a1');
    queue.add('b', 'b1');
    queue.drop('nobody');
    expect(queue.size).toBe(2);
    expect(drain(queue)).toEqual(['a1', 'b1']);
  });
});
