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

/** Route prefixes whose query values are never logged: they carry users' words and ids. */
const quietPrefixes = ["/appdata", "/cloud", "/gateway", "/backup"];
const secretParams =
  /^(key|token|secret|clientsecret|api_key|apikey|password|id_token|access_token)$/i;

/** Paths that end in a participant's research or clinic code: the code is not logged. */
const codePaths = [/^(\/api\/Customer\/)[^/?]*/, /^(\/realtime\/[^/]*\/data\/)[^/?]*/];

function maskCodes(p: string): string {
  for (const re of codePaths) if (re.test(p)) return p.replace(re, "$1***");
  return p;
}

/**
 * The URL as it may be logged: on the reporting, cloud and gateway routes only the number of
 * parameters stands for the query; elsewhere values of secret-looking parameters are masked.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return maskCodes(url);
  const p = maskCodes(url.slice(0, q));
  const params = new URLSearchParams(url.slice(q + 1));
  if (quietPrefixes.some((s) => p === s || p.startsWith(`${s}/`))) {
    return `${p}?(${[...params.keys()].length} parameters)`;
  }
  for (const name of [...params.keys()]) {
    if (secretParams.test(name)) params.set(name, "***");
  }
  return `${p}?${params.toString()}`;
}
