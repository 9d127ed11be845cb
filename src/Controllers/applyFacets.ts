/** Copies each facet's operations onto the model's prototype, in order; later facets win. */
// biome-ignore lint/suspicious/noExplicitAny: facets are arbitrary classes merged by declaration merging
export function applyFacets(
  target: { prototype: object },
  facets: Array<abstract new (...args: any[]) => unknown>,
): void {
  for (const facet of facets) {
    for (const name of Object.getOwnPropertyNames(facet.prototype)) {
      if (name === "constructor") continue;
      const descriptor = Object.getOwnPropertyDescriptor(facet.prototype, name);
      if (descriptor) Object.defineProperty(target.prototype, name, descriptor);
    }
  }
}
