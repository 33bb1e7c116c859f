/** The parts of Chromium's DevTools protocol messages that the web view stand-in reads. */

export type FrameTree = Readonly<{ frame: { id: string }; childFrames?: FrameTree[] }>;

/** `Fetch.requestPaused`: a document request held before it is sent or when its answer came. */
export type PausedRequest = Readonly<{
  requestId: string;
  frameId: string;
  networkId?: string;
  redirectedRequestId?: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: readonly { name: string; value: string }[];
  request: { url: string; urlFragment?: string; method: string; headers: Record<string, string> };
}>;

/**
 * `Page.frameScheduledNavigation` and `Page.frameRequestedNavigation`: the page asks for a
 * navigation, first before Chromium checks it, then once Chromium is about to start it.
 */
export type ScheduledNavigation = Readonly<{ frameId: string; url: string; reason: string }>;
export type RequestedNavigation = ScheduledNavigation & Readonly<{ disposition: string }>;

/** `Page.windowOpen`: the page opens a new window, with or without a user gesture. */
export type OpenedWindow = Readonly<{ url: string; userGesture: boolean }>;

/** `Page.frameStartedNavigating`: Chromium starts a navigation, before it requests anything. */
export type StartedNavigation = Readonly<{
  frameId: string;
  url: string;
  loaderId: string;
  navigationType: string;
}>;

/** The reasons the page gives for a navigation that a tap or a click started. */
const gestureReasons = new Set(['anchorClick', 'formSubmissionGet', 'formSubmissionPost']);

/** Whether the page's reason for a navigation is a user gesture: a link or a form's button. */
export function startedByGesture(reason: string): boolean {
  return gestureReasons.has(reason);
}

export const webScheme = /^https?:/i;
