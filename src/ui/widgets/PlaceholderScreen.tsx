import type { ReactNode } from "react";

/** A plain page that names its screen, for routes whose screens are still to come. */
export function PlaceholderScreen({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <main className="placeholder-screen" data-screen={name}>
      <h1>{name}</h1>
      {children}
    </main>
  );
}
