import type { OpenerPlatform } from '../../src/external/openExternally';
import { answerNavigation, routeOf, type NavigationRoute } from '../../src/portal/navigationPolicy';
import { regexpRouteOf } from './regexpClassifier';

/**
 * Nanoseconds per address in one round, the round whose ratio is the median of the measured
 * rounds, so that the times and the ratio always agree.
 */
export type DecisionTimings = Readonly<{
  policyNs: number;
  regexpNs: number;
  /** `answerNavigation`, the web view's per-navigation call, with a platform that does nothing. */
  answerNs: number;
  /** The policy's time over the classifier's in that round. */
  ratio: number;
  rounds: number;
}>;

type RoundTimes = Record<'policy' | 'regexp' | 'answer', number>;

const warmUpRounds = 5;
const measuredRounds = 15;

const idlePlatform: OpenerPlatform = {
  debugLog: () => undefined,
  intentSender: {
    canResolve: async () => true,
    startActivity: async () => undefined,
    appLabel: async () => null,
    inspectIntentLink: async () => ({}),
    startIntentLink: async () => null,
  },
  askToOpen: async () => false,
};

/** The round whose policy-over-classifier ratio is the median of all rounds. */
function medianRound(rounds: readonly RoundTimes[]): RoundTimes {
  const ratioOf = (round: RoundTimes) => round.policy / round.regexp;
  const sorted = [...rounds].sort((a, b) => ratioOf(a) - ratioOf(b));
  return sorted[Math.floor(sorted.length / 2)] as RoundTimes;
}

/** Nanoseconds per address for one pass; the answers feed a sum so no call can be left out. */
function timePass(classify: (address: string) => unknown, addresses: readonly string[]) {
  let sink = 0;
  const start = process.hrtime.bigint();
  for (const address of addresses) {
    if (classify(address) !== 'webView') sink += 1;
  }
  const elapsed = Number(process.hrtime.bigint() - start);
  return { ns: elapsed / addresses.length, sink };
}

/** Throws unless both classifiers route every address alike. */
export function assertSameRoutes(addresses: readonly string[]): Record<NavigationRoute, number> {
  const counts: Record<NavigationRoute, number> = {
    scanner: 0,
    document: 0,
    nonWebLink: 0,
    webView: 0,
  };
  for (const address of addresses) {
    const route = routeOf(address);
    const other = regexpRouteOf(address);
    if (route !== other) {
      throw new Error(`Classifiers disagree on ${JSON.stringify(address)}: ${route} / ${other}`);
    }
    counts[route] += 1;
  }
  return counts;
}

/**
 * Times the policy's classification and the regular-expression classifier over the same
 * addresses, alternating which goes first in each round, after warming both up.
 */
export async function timeDecisions(addresses: readonly string[]): Promise<DecisionTimings> {
  const answer = (address: string) => answerNavigation(address, idlePlatform).decision;
  const contenders = { policy: routeOf, regexp: regexpRouteOf, answer };
  const measured: RoundTimes[] = [];
  let sinks = 0;
  for (let round = 0; round < warmUpRounds + measuredRounds; round += 1) {
    const order = (
      round % 2 === 0 ? ['policy', 'regexp', 'answer'] : ['regexp', 'policy', 'answer']
    ) as (keyof typeof contenders)[];
    const times: RoundTimes = { policy: 0, regexp: 0, answer: 0 };
    for (const name of order) {
      const { ns, sink } = timePass(contenders[name], addresses);
      sinks += sink;
      times[name] = ns;
    }
    // Ratios within a round, so that a busy moment of the machine weighs on both alike.
    if (round >= warmUpRounds) measured.push(times);
    // Let the openings that `answerNavigation` started finish before the next round.
    await new Promise((done) => setImmediate(done));
  }
  if (sinks === 0)
    throw new Error('No address was taken away from the web view: the mix is wrong.');
  const median = medianRound(measured);
  return {
    policyNs: median.policy,
    regexpNs: median.regexp,
    answerNs: median.answer,
    ratio: median.policy / median.regexp,
    rounds: measuredRounds,
  };
}
