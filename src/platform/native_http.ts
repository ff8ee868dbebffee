// The native HTTP stack of a phone (Capacitor's HTTP plugin: HttpURLConnection on Android,
// URLSession on iOS). Unlike a web view's fetch it has a real connect limit and can hand a
// redirect back unfollowed, so the app decides how many to follow and where the key may go.
import { CapacitorHttp } from "@capacitor/core";

export interface NativeHttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * A JSON body as its value: the native stacks write it out themselves for a JSON content
   * type (iOS refuses a body given as ready-made JSON text).
   */
  readonly data?: unknown;
  /** Milliseconds to establish the connection; once connected, the answer has no limit. */
  readonly connectTimeout: number;
  /** A 3xx comes back as it is; the caller follows it or not. */
  readonly disableRedirects: true;
}

export interface NativeHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Text, or the parsed value when the stack decoded a JSON body itself. */
  readonly data: unknown;
}

export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export const capacitorHttp: NativeHttp = {
  request: ({ url, method, headers, data, connectTimeout, disableRedirects }) =>
    CapacitorHttp.request({
      url,
      method,
      headers: { ...headers },
      data,
      connectTimeout,
      disableRedirects,
      responseType: "text",
    }),
};
