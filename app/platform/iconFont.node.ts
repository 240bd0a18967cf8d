// The icon font outside the browser: nothing to load (a native build bundles the font file).
export function loadIconFont(): void {}
