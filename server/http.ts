import type { FastifyReply } from "fastify";

/** The one error shape every endpoint answers with. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: httpStatusText(status), message });
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function httpStatusText(status: number): string {
  switch (status) {
    case 400:
      return "Bad Request";
    case 401:
      return "Unauthorized";
    case 403:
      return "Forbidden";
    case 404:
      return "Not Found";
    case 409:
      return "Conflict";
    case 413:
      return "Payload Too Large";
    case 415:
      return "Unsupported Media Type";
    default:
      return status >= 500 ? "Internal Server Error" : "Error";
  }
}

/**
 * Path segments that are someone's key or code: a participant's research or clinic code, and an
 * AI thread's id (whoever knows it can read the thread). They are not logged.
 */
const codePaths = [
  /^(\/api\/Customer\/)[^/?]*/,
  /^(\/realtime\/[^/]*\/data\/)[^/?]*/,
  /^(\/ai\/threads\/)[^/?]+/,
];

function maskCodes(p: string): string {
  for (const re of codePaths) if (re.test(p)) return p.replace(re, "$1***");
  return p;
}

/**
 * The URL as it may be logged: the path (without codes and keys) and the names of its query
 * parameters, never their values, which carry users' words, ids, codes and secrets.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return maskCodes(url);
  const p = maskCodes(url.slice(0, q));
  const names = [...new URLSearchParams(url.slice(q + 1)).keys()];
  return `${p}?${names.map((n) => encodeURIComponent(n)).join("&")}`;
}
