// The implementations of copying, sharing and composing an e-mail, loaded as one piece apart
// from the first screen (lazy_sharing).
export { WebClipboard } from "./clipboard";
export { NativeEmailComposer, WebEmailComposer } from "./email_composer";
export { NativeShareSheet, WebShareSheet } from "./share_sheet";
