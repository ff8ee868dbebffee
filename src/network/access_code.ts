// The access code a public deployment of the app's server may ask for. The client sends the
// code kept on the device in one header; when the server refuses it (401 with one of the two
// reasons below), the client asks the user through an AccessCodeSource and sends again.

export const ACCESS_CODE_HEADER = "X-Access-Code";

/** The server's `error.type` when a question came without the code, or with a wrong one. */
export type AccessCodeRefusal = "access_code_required" | "access_code_wrong";

export function isAccessCodeRefusal(code: string | undefined): code is AccessCodeRefusal {
  return code === "access_code_required" || code === "access_code_wrong";
}

/** Percent-encoded, so a code may hold any character and still travel in a header. */
export function accessCodeHeaders(code: string | undefined): Record<string, string> {
  return code === undefined || code === "" ? {} : { [ACCESS_CODE_HEADER]: encodeURIComponent(code) };
}

export interface AccessCodeSource {
  /** The code kept on this device, if any. */
  current(): Promise<string | undefined>;
  /**
   * Asks the user for a code after the server's refusal and keeps it; undefined when the user
   * declines, or when `signal` ends the request meanwhile.
   */
  ask(reason: AccessCodeRefusal, signal?: AbortSignal): Promise<string | undefined>;
}
