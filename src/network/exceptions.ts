/** Base of the content gateway client's own errors. */
export class NetworkException extends Error {
  constructor(message = "Network error", options?: ErrorOptions) {
    super(message, options);
    this.name = "NetworkException";
  }
}

/** What the backup client raises for a failure that is neither a bad body nor a lost connection. */
export class APIResponseException extends NetworkException {
  constructor() {
    super("API response error");
    this.name = "APIResponseException";
  }
}

/** The connection itself failed (refused, reset, no route): the platform's socket failure. */
export class SocketException extends NetworkException {
  constructor(cause: unknown) {
    super(`Connection failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = "SocketException";
  }
}
