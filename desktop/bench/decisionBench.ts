import type { OpenerPlatform } from '../../src/external/openExternally';
import { answerNavigation, routeOf, type NavigationRoute } from '../../src/portal/navigationPolicy';
import { regexpRouteOf } from './regexpClassifier';

export type DecisionTimings = Readonly<{
  /** Median nanoseconds per address over the measured rounds. */
  policyNs: number;
  regexpNs: number;
  /** `answerNavigation`, the web view's per-navigation call, with a platform that does nothing. */
  answerNs: number;
  /** Median over the rounds of the policy's time over the classifier's in the same round. */
  ratio: number;
  rounds: number;
}>;

const warmUpRounds = 5;
const measuredRounds = 15;

const idlePlatform: OpenerPlatform = {
  debugLog: () => undefined,
  intentSender: { canResolve: async () => true, startActivity: async () => undefined },
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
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
  const samples: Record<keyof typeof contenders, number[]> = { policy: [], regexp: [], answer: [] };
  const ratios: number[] = [];
  let sinks = 0;
  for (let round = 0; round < warmUpRounds + measuredRounds; round += 1) {
    const order = (
      round % 2 === 0 ? ['policy', 'regexp', 'answer'] : ['regexp', 'policy', 'answer']
    ) as (keyof typeof contenders)[];
    const times: Partial<Record<keyof typeof contenders, number>> = {};
    for (const name of order) {
      const { ns, sink } = timePass(contenders[name], addresses);
      sinks += sink;
      times[name] = ns;
      if (round >= warmUpRounds) samples[name].push(ns);
    }
    // Each round's own ratio, so that a busy moment of the machine weighs on both alike.
    if (round >= warmUpRounds) ratios.push((times.policy as number) / (times.regexp as number));
    // Let the openings that `answerNavigation` started finish before the next round.
    await new Promise((done) => setImmediate(done));
  }
  if (sinks === 0)
    throw new Error('No address was taken away from the web view: the mix is wrong.');
  return {
    policyNs: median(samples.policy),
    regexpNs: median(samples.regexp),
    answerNs: median(samples.answer),
    ratio: median(ratios),
    rounds: measuredRounds,
  };
}
