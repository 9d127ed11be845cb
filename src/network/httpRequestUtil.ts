import type { AppSettings } from "../config";
import { FormatException } from "../models/jsonReaders";
import { fetchWithTimeout } from "../platform/http";
import { APIResponseException, SocketException } from "./exceptions";

/** A gateway request: parameter names to values, sent in insertion order. */
export type GatewayQuery = Readonly<Record<string, string>>;

/** The build settings a gateway request needs. */
export type GatewayHosts = Pick<
  AppSettings,
  "gatewayHost" | "gatewayBackupHost" | "networkTimeoutMs"
>;

export const GATEWAY_PATH = "/gateway/dbquery.php";

/** The backup's own error text; it never reaches the caller of the primary client. */
export const API_NOT_DEPLOYED = "Server Error. API not deployed [ E_API01 ]";

export function gatewayUrl(host: string, query: GatewayQuery): string {
  // URLSearchParams writes an HTML form query: UTF-8, spaces as "+", insertion order.
  return `${host.replace(/\/+$/, "")}${GATEWAY_PATH}?${new URLSearchParams(query).toString()}`;
}

/** The URL as it may be printed: the gateway key's value is left out. */
export function printableUrl(host: string, query: GatewayQuery): string {
  const shown: Record<string, string> = { ...query };
  if ("key" in shown) shown.key = "***";
  return gatewayUrl(host, shown);
}

/** An error's text with the key's value taken out, wherever it may have crept in. */
function printableError(error: unknown, query: GatewayQuery): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const key = query.key;
  if (key) text = text.split(key).join("***");
  const encoded = key ? encodeURIComponent(key) : "";
  if (encoded && encoded !== key) text = text.split(encoded).join("***");
  return text;
}

const utf8Names = new Set(["utf-8", "utf8", "csutf8"]);
const asciiNames = new Set([
  "us-ascii",
  "ascii",
  "us",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "ibm367",
  "cp367",
  "csascii",
]);

export function charsetOf(contentType: string | null): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return m ? m[1].toLowerCase() : undefined;
}

/**
 * The body as text by the charset its Content-Type names. JSON is UTF-8 by its standard, so a
 * body that names no charset is read as UTF-8 (as Latin-1 when it is not valid UTF-8); Latin-1 by
 * any of its names, and any charset we do not know, reads as Latin-1.
 * Bytes that the charset cannot hold are a format error.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || utf8Names.has(charset)) {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      // An older host that names no charset may still send Latin-1: read it rather than lose it.
      if (charset === undefined) return new TextDecoder("latin1").decode(bytes);
      throw new FormatException("The answer is not valid UTF-8");
    }
  }
  if (asciiNames.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new FormatException(`Invalid ASCII byte at offset ${bad}`);
  }
  // Latin-1 maps each byte to the code point of the same value (TextDecoder's "latin1" is
  // windows-1252, which differs from it in 0x80-0x9F).
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/** One GET and its decoded JSON value; the HTTP status is not looked at. */
async function getJson(url: string, label: string, hosts: GatewayHosts): Promise<unknown> {
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await fetchWithTimeout(url, { method: "GET", timeoutMs: hosts.networkTimeoutMs, label });
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (error) {
    // fetch reports a refused or broken connection as a TypeError; the time-out stays itself.
    if (error instanceof TypeError) throw new SocketException(error);
    throw error;
  }
  return parseJson(decodeBody(bytes, res.headers.get("content-type")));
}

/** The content gateway on its primary host; falls back to the backup host once. */
export const HttpRequestUtil = {
  /** The decoded JSON answer, or null when neither host gave one. Never raises. */
  async getRequest(query: GatewayQuery, hosts: GatewayHosts): Promise<unknown> {
    const url = gatewayUrl(hosts.gatewayHost, query);
    const shown = printableUrl(hosts.gatewayHost, query);
    console.log(`getting ${shown}`);
    try {
      return await getJson(url, shown, hosts);
    } catch (error) {
      console.log(`Error in GET Request :- \n ${printableError(error, query)}`);
    }
    try {
      return await HttpRequestBackupUtils.getRequest(query, hosts);
    } catch {
      return null;
    }
  },
};

/** The content gateway on its backup host; only the primary client calls it. */
export const HttpRequestBackupUtils = {
  /**
   * The decoded JSON answer; null after a connection failure. A body that is not JSON raises
   * the text error `API_NOT_DEPLOYED`; any other failure raises `APIResponseException`.
   */
  async getRequest(query: GatewayQuery, hosts: GatewayHosts): Promise<unknown> {
    const url = gatewayUrl(hosts.gatewayBackupHost, query);
    const shown = printableUrl(hosts.gatewayBackupHost, query);
    console.log(`getting from backup ${shown}`);
    try {
      return await getJson(url, shown, hosts);
    } catch (error) {
      if (error instanceof FormatException) {
        console.log("Get Request Format Exception");
        throw new Error(API_NOT_DEPLOYED);
      }
      if (error instanceof SocketException) {
        console.log("Get Request Socket Exception");
        return HttpRequestBackupUtils.handleSocketException();
      }
      console.log(`Error in GET Request :- \n ${printableError(error, query)}`);
      throw new APIResponseException();
    }
  },

  async handleSocketException(): Promise<null> {
    return null;
  },
};
