import type { ViewIntent } from '../src/external/viewIntent';
import type { IntentSender } from '../src/platform/intentSender';

/** One request the app handed to the Android intent sender: a VIEW intent, or an `intent:` link. */
export type IntentRequest =
  | Readonly<{ call: 'canResolve' | 'startActivity'; intent: ViewIntent }>
  | Readonly<{ call: 'startIntentLink'; link: string }>;

export type RecordingIntentSenderOptions = Readonly<{
  /** What `canResolve` answers: `true` is a phone with Chrome. */
  canResolve?: boolean | null;
  /**
   * When set, `startActivity` and `startIntentLink` fail with this message, as a phone with no
   * handler would.
   */
  startActivityFailure?: string;
  /** Told of each request as it is made. */
  onRequest?: (request: IntentRequest) => void;
}>;

export type RecordingIntentSender = IntentSender & Readonly<{ requests: readonly IntentRequest[] }>;

/** The http(s) `S.browser_fallback_url` of an `intent:` link's fragment, decoded. */
function browserFallbackOf(link: string): string | undefined {
  const encoded = /[#;]S\.browser_fallback_url=([^;]*)/.exec(link)?.[1];
  if (encoded === undefined) return undefined;
  const address = decodeURIComponent(encoded);
  return /^https?:/i.test(address) ? address : undefined;
}

/**
 * An intent sender that answers as told and only tells `onRequest` what the app asks the system
 * to start.
 */
export function createScriptedIntentSender(options: RecordingIntentSenderOptions): IntentSender {
  const record = (request: IntentRequest) => options.onRequest?.(request);
  return {
    async canResolve(intent) {
      record({ call: 'canResolve', intent });
      return options.canResolve === undefined ? true : options.canResolve;
    },
    async startActivity(intent) {
      record({ call: 'startActivity', intent });
      if (options.startActivityFailure !== undefined) {
        throw new Error(options.startActivityFailure);
      }
    },
    // The system names no app here, as a phone whose apps this app cannot see.
    appLabel: async () => null,
    // The phone parses the link itself; here its browser fallback is read from its text as it is.
    async inspectIntentLink(link) {
      const browserFallbackUrl = browserFallbackOf(link);
      return browserFallbackUrl === undefined ? {} : { browserFallbackUrl };
    },
    // The phone parses the link and makes it safe itself; what it is handed is the link as it is.
    async startIntentLink(link) {
      record({ call: 'startIntentLink', link });
      if (options.startActivityFailure !== undefined) {
        throw new Error(options.startActivityFailure);
      }
      return null;
    },
  };
}

/** An intent sender that only records what the app asks of the system. */
export function createRecordingIntentSender(
  options: RecordingIntentSenderOptions = {},
): RecordingIntentSender {
  const requests: IntentRequest[] = [];
  const sender = createScriptedIntentSender({
    ...options,
    onRequest(request) {
      requests.push(request);
      options.onRequest?.(request);
    },
  });
  return { ...sender, requests };
}
