/** A reproducible source of uniform numbers in [0, 1) (mulberry32): the same seed, the same draws. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A source that gives `values` in turn, then starts again: for tests that pick on purpose. */
export function scriptedRandom(...values: number[]): () => number {
  let next = 0;
  return () => values[next++ % values.length]!;
}
