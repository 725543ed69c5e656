import { debugPrint } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import {
  getHttp,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpBody,
  type HttpRequest,
  type RawHttpResponse,
} from "../platform/http";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CacheData } from "./CacheData";
import { decodeBody, decodeLatin1 } from "./charset";
import { dateTimeText } from "./dateTimeText";
import { isJsonMap, LosslessNumber, parseJson, type JsonMap } from "./JsonReader";
import { formForLog, maskAddress, maskTokensInText } from "./logMasking";

/** What a handler receives: the JSON object of the body with "statusCode" set, or the invalid-answer marker 0. */
export type Answer = JsonMap | 0;

/** A posted body: a form (entry order kept) or a JSON text sent unchanged. */
export type PostBody = Record<string, string> | string;

export interface TransportHooks {
  /** Runs after a time-out or connection failure (the handler is not called then). */
  onFailure?: () => void;
}

/** A response as received, for callers that read the body themselves. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly bytes: Uint8Array;
  /** The body decoded by the charset of its content type; throws when it cannot be decoded. */
  text(): string;
}

export const TIMEOUT_LINE = "\n TimeoutException - Internet Not Connected\n\n";
export const SOCKET_LINE = "\n\nSocketException - Internet Not Connected\n\n";

function toHttpBody(body: PostBody): HttpBody {
  if (typeof body === "string") return { kind: "text", text: body };
  return { kind: "form", fields: Object.entries(body) };
}

function asHttpResponse(raw: RawHttpResponse): HttpResponse {
  return {
    status: raw.status,
    headers: raw.headers,
    bytes: raw.bytes,
    text: () => decodeBody(raw.bytes, raw.headers["content-type"]),
  };
}

/** A JSON text of the posted body for an error record: a form as an object, a JSON text as a JSON string. */
export function paramsText(body: PostBody): string {
  return JSON.stringify(typeof body === "string" ? body : formForLog(body));
}

/**
 * The transport: sends every request of the app and hands each answer to the handler the request names.
 * It never switches the loader on; it switches it off only when a request fails on the way.
 */
export class ConnectionManager {
  static async GET(url: string, handler: (answer: Answer) => void, hooks?: TransportHooks): Promise<void> {
    const raw = await ConnectionManager.send({ method: "GET", url }, hooks);
    if (raw === undefined) return;
    handler(ConnectionManager.toAnswer(url, undefined, raw));
  }

  static async POST(
    url: string,
    body: PostBody,
    handler: (answer: Answer, body: PostBody) => void,
    hooks?: TransportHooks,
  ): Promise<void> {
    const raw = await ConnectionManager.send({ method: "POST", url, body: toHttpBody(body) }, hooks);
    if (raw === undefined) return;
    handler(ConnectionManager.toAnswer(url, body, raw), body);
  }

  /** Sends a GET and returns the response of any status, or null after a time-out or connection failure. */
  static async getResponse(url: string): Promise<HttpResponse | null> {
    debugPrint(url);
    const raw = await ConnectionManager.send({ method: "GET", url });
    return raw === undefined ? null : asHttpResponse(raw);
  }

  /** Sends the request; a time-out or a connection failure prints its line, switches the loader off. */
  private static async send(
    request: HttpRequest,
    hooks?: TransportHooks,
  ): Promise<RawHttpResponse | undefined> {
    try {
      return await getHttp().send(request);
    } catch (error) {
      // The failure's text names the address: provider ids in it are masked as in the error log.
      const reason = maskAddress(String(error));
      if (error instanceof HttpTimeoutError) {
        debugPrint(TIMEOUT_LINE, reason);
      } else if (error instanceof HttpConnectionError) {
        debugPrint(SOCKET_LINE, reason);
      } else {
        // Any other failure of the client is reported like a broken connection.
        debugPrint(SOCKET_LINE, reason);
      }
      ConnectionManager.loaderOff();
      hooks?.onFailure?.();
      return undefined;
    }
  }

  private static loaderOff(): void {
    CacheData.showApiLoader = false;
    ApiLoaderStream.apiLoaderBloc.updateLoader();
  }

  /** The answer of a response: its JSON object with "statusCode" set, or 0 with one transport error record. */
  private static toAnswer(url: string, body: PostBody | undefined, raw: RawHttpResponse): Answer {
    let text: string | undefined;
    try {
      text = decodeBody(raw.bytes, raw.headers["content-type"]);
      const value = parseJson(text);
      if (isJsonMap(value)) {
        value["statusCode"] = new LosslessNumber(String(raw.status));
        return value;
      }
    } catch {
      // Not decodable or not JSON: an invalid answer, below.
    }
    ConnectionManager.logInvalid(url, body, text ?? decodeLatin1(raw.bytes));
    return 0;
  }

  private static logInvalid(url: string, body: PostBody | undefined, responseText: string): void {
    try {
      const exception: Record<string, string> = { API: maskAddress(url) };
      if (body !== undefined) exception["PARAMS"] = paramsText(body);
      exception["RESPONSE"] = maskTokensInText(responseText);
      Utils.Log_Error({ date: dateTimeText(), EXCEPTION: exception });
    } catch (error) {
      debugPrint("\nAPI Exception Not Logged\n", error);
    }
  }
}
