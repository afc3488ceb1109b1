/**
 * A web page shown inside the app, talking back on named script channels.
 *
 * The page posts `{ channel, message }` to its parent window with postMessage;
 * a message counts only when it comes from the loaded page's own origin and
 * from this frame's window. A page of the app's own origin runs with an
 * opaque origin, so it never reaches the app's storage; its messages carry
 * the origin "null".
 *
 * A frame cannot be loaded with extra request headers, so the login headers
 * are not sent on the web: a page that needs the login sees a logged-out user
 * there. They are not handed over by message either, to keep the token out
 * of every web page's reach.
 */
export type ScriptChannels = Readonly<Record<string, (message: string) => void>>;

export interface WebViewHandle {
  /** Runs fn on the page's document where the app may reach it (a phone's web view); false when it could not. */
  withDocument(fn: (doc: Document) => void): boolean;
  /** Sends a message to the page, addressed to its origin only. */
  post(message: unknown): void;
}
