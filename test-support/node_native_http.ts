// Stands in for the phone's native HTTP stack in tests: real requests over node:http that
// honour the connect limit and hand redirects back unfollowed, as the plugin does when asked.
// Every request it is given is kept, so tests can see what the app asked of the stack.
import { request as httpRequest } from "node:http";
import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from "../src/platform/native_http";

export class NodeNativeHttp implements NativeHttp {
  readonly requests: NativeHttpRequest[] = [];

  request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      const req = httpRequest(options.url, {
        method: options.method,
        headers: options.headers,
        agent: false,
      });
      const connectTimer = setTimeout(
        () => req.destroy(new Error("SocketTimeoutException: connect timed out")),
        options.connectTimeout,
      );
      req.on("socket", (socket) => {
        if (!socket.connecting) clearTimeout(connectTimer);
        else socket.once("connect", () => clearTimeout(connectTimer));
      });
      req.on("error", (error) => {
        clearTimeout(connectTimer);
        reject(error);
      });
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
          }
          resolve({ status: res.statusCode ?? 0, headers, data: Buffer.concat(chunks).toString("utf8") });
        });
      });
      // The native stacks write a JSON body out themselves.
      req.end(options.data === undefined ? undefined : JSON.stringify(options.data));
    });
  }
}
