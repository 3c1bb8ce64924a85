/**
 * End-to-end tests set `window.__cvTestDoubles = true` before the app boots (an init script);
 * the device interfaces that a browser cannot drive then use their test doubles (see
 * `provideTestDoubleLayer`), reachable as `window.cvDevice.<name>` so tests can steer them.
 */
export function testDoublesRequested(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window as unknown as { __cvTestDoubles?: boolean }).__cvTestDoubles === true
  );
}

/** Registers a double on window.cvDevice for end-to-end tests and returns it. */
export function exposeDouble<T>(name: string, double: T): T {
  if (typeof window !== 'undefined') {
    const w = window as unknown as { cvDevice?: Record<string, unknown> };
    w.cvDevice = w.cvDevice ?? {};
    w.cvDevice[name] = double;
  }
  return double;
}
