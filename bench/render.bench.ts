// Render time of a set of four for every family on this one thread, against the old crowd sound (the slowest set
// before this version, rendered by its own code in the same run), and the target of 300 ms a set.
import { FAMILIES } from '../server/sound/families';
import { renderSet, type RenderRequest } from '../server/sound/render';
import { combine } from '../server/sound/words/character';
import { oldCrowdSet } from './oldCrowd';
import { millis, show, spread, table, verdict, type Spread } from './stats';

const RUNS = Number(process.env.RENDER_RUNS ?? 10);
const TARGET_MS = 300;

const request = (id: string, words: string[], run: number): RenderRequest => ({
  description: { family: id, term: words[0], by: 'own', character: combine([]), words: [], rootNote: null },
  seed: `bench ${id}#${run}`,
  take: run,
});

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

function main(): void {
  const baseline: number[] = [];
  const figures = new Map<string, number[]>(FAMILIES.map((family) => [family.id, []]));
  // One warm-up round, then the runs, each round rendering the baseline and every family once, in turn.
  for (let run = -1; run < RUNS; run++) {
    const old = timed(() => oldCrowdSet(`bench old#${run}`));
    if (run >= 0) baseline.push(old);
    for (const family of FAMILIES) {
      const ms = timed(() => renderSet(request(family.id, family.words, Math.max(0, run))));
      if (run >= 0) figures.get(family.id)!.push(ms);
    }
  }
  const old = spread(baseline);
  const rows: [string, Spread][] = FAMILIES.map((family) => [family.id, spread(figures.get(family.id)!)]);
  rows.sort((a, b) => b[1].median - a[1].median);
  console.log(`Render time per set of four, one thread, ${RUNS} runs, median (spread)`);
  console.log(`  baseline, the old crowd sound: ${show(old, millis)}`);
  table([
    ['family', 'set', 'against old crowd', `<= ${TARGET_MS} ms`],
    ...rows.map(([id, figure]) => [id, show(figure, millis), `${(figure.median / old.median).toFixed(2)}x`, verdict(figure, TARGET_MS)]),
  ]);
  const slowest = rows[0];
  const missed = rows.filter(([, figure]) => verdict(figure, TARGET_MS) !== 'met');
  console.log(`target every family's set <= ${TARGET_MS} ms: ${missed.length === 0 ? 'met' : missed.some(([, figure]) => verdict(figure, TARGET_MS) === 'NOT met') ? 'NOT met' : 'not decided'} (slowest ${slowest[0]} ${show(slowest[1], millis)}; ${missed.length} of ${rows.length} not met or not decided)`);
  const crowd = rows.find(([id]) => id === 'crowd')![1];
  console.log(`crowd now against the old crowd: ${(crowd.median / old.median).toFixed(2)}x (${show(crowd, millis)} against ${show(old, millis)})`);
}

main();
