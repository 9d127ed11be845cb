/** The router's page for a location that matches no route. */
export function NotFoundPage({ path, onHome }: { path: string; onHome: () => void }) {
  return (
    <main className="not-found" aria-labelledby="not-found-title">
      <h1 id="not-found-title">Page not found</h1>
      <p>
        Nothing lives at <code dir="ltr">{path}</code>.
      </p>
      <button type="button" className="button" onClick={onHome}>
        Go home
      </button>
    </main>
  );
}
