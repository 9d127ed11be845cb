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

const secretParams =
  /^(key|token|secret|clientsecret|api_key|apikey|password|id_token|access_token)$/i;

/** The URL as it may be logged: values of secret-looking query parameters are masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const name of [...params.keys()]) {
    if (secretParams.test(name)) params.set(name, "***");
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}
