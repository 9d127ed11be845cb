/** Copies each facet's operations onto the model's prototype, in order; later facets win. */
export function applyFacets(
  target: { prototype: object },
  facets: ReadonlyArray<{ prototype: object }>,
): void {
  for (const facet of facets) {
    for (const name of Object.getOwnPropertyNames(facet.prototype)) {
      if (name === "constructor") continue;
      const descriptor = Object.getOwnPropertyDescriptor(facet.prototype, name);
      if (descriptor) Object.defineProperty(target.prototype, name, descriptor);
    }
  }
}
