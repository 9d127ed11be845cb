import { Component, type ErrorInfo, type ReactNode } from "react";

/** What the error view does, installed once by start-up. */
export const errorViewHooks: {
  reload: () => void;
  report: (error: unknown, info?: ErrorInfo) => void;
} = {
  reload: () => window.location.reload(),
  report: () => {},
};

export function ErrorMessage({ error }: { error: unknown }) {
  return (
    <div className="error-view" dir="ltr" role="alert">
      <p className="error-view__text">{`Error! ${errorText(error)}`}</p>
      <button type="button" className="error-view__reload" onClick={() => errorViewHooks.reload()}>
        reload
      </button>
    </div>
  );
}

/** The error as it names itself: its type, then its message ("FormatException: Invalid level: x"). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** Shows the error view in place of any view below it that fails to build. */
export class ErrorView extends Component<
  { children: ReactNode },
  { error: unknown; failed: boolean }
> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    errorViewHooks.report(error, info);
  }

  override render() {
    return this.state.failed ? <ErrorMessage error={this.state.error} /> : this.props.children;
  }
}
