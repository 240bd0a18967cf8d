// The uniform random source of the models: r in [0, 1). Tests replace it to make draws
// predictable; production uses Math.random.
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** One uniform draw in [0, 1) from the current source. */
export function uniform(): number {
  return source();
}

/** Replaces the source; `null` restores Math.random. */
export function setRandomSource(next: RandomSource | null): void {
  source = next ?? Math.random;
}

/** A small seeded generator (mulberry32), for reproducible draws. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
