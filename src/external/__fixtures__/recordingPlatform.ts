import type { IntentLinkFailure } from '../../platform/intentSender';
import type { ViewIntent } from '../viewIntent';
import type { OpenerPlatform } from '../openExternally';

/**
 * How the fake system answers: the probe's answer (true when not given; `null` or `undefined`
 * for no answer) or its failure, and a launch failure.
 */
export type SystemBehaviour = Readonly<{
  chromeAnswer?: boolean | null | undefined | Error;
  launchFailure?: Error;
  /** How an `intent:` link's start ends: started (`null`, the default), failed with a fallback, or failed. */
  intentLinkOutcome?: IntentLinkFailure | null | Error;
}>;

export type RecordingPlatform = OpenerPlatform & {
  /** Every request in order, tagged with the operation that received it. */
  readonly requests: { operation: 'canResolve' | 'startActivity'; intent: ViewIntent }[];
  readonly lines: string[];
  /** The `intent:` links handed to the sender, and the addresses loaded in the web view. */
  readonly intentLinks: string[];
  readonly loaded: string[];
};

/** An opener platform that records requests and log lines and answers as told. */
export function recordingPlatform(behaviour: SystemBehaviour = {}): RecordingPlatform {
  const requests: RecordingPlatform['requests'] = [];
  const lines: string[] = [];
  const intentLinks: string[] = [];
  const loaded: string[] = [];
  return {
    requests,
    lines,
    intentLinks,
    loaded,
    debugLog: (message) => lines.push(...message.split('\n')),
    loadInWebView: (address) => void loaded.push(address),
    askToOpen: async () => false,
    intentSender: {
      async canResolve(intent) {
        requests.push({ operation: 'canResolve', intent });
        const answer = 'chromeAnswer' in behaviour ? behaviour.chromeAnswer : true;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      async startActivity(intent) {
        requests.push({ operation: 'startActivity', intent });
        if (behaviour.launchFailure) throw behaviour.launchFailure;
      },
      appLabel: async () => null,
      inspectIntentLink: async () => ({}),
      async startIntentLink(link) {
        intentLinks.push(link);
        const outcome = behaviour.intentLinkOutcome ?? null;
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    },
  };
}
