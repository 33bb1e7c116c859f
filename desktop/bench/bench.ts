import { join } from 'node:path';

import { addressMix } from './addressMix';
import { compareBundles } from './bundleSizeBench';
import { assertSameRoutes, timeDecisions } from './decisionBench';

/** Prints the two benchmark figures: decision time against plain regular expressions, bundle size against a bare web view app. */

const addressCount = 100_000;
const projectDir = join(__dirname, '..', '..');

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function bench() {
  const addresses = addressMix(addressCount);
  const routes = assertSameRoutes(addresses);
  console.log(`Decision over ${addressCount} addresses (${JSON.stringify(routes)}):`);
  const timings = await timeDecisions(addresses);
  console.log(
    `  ${timings.rounds} rounds, each timing all three; shown: the round whose ratio is the median`,
  );
  console.log(`  routeOf (the policy)           ${timings.policyNs.toFixed(1)} ns per address`);
  console.log(`  regular-expression classifier  ${timings.regexpNs.toFixed(1)} ns per address`);
  console.log(`  answerNavigation, idle platform ${timings.answerNs.toFixed(1)} ns per address`);
  console.log(`  ratio policy / regexp: ${timings.ratio.toFixed(2)} (of the times above)`);

  console.log(
    'Android bundle (npx expo export --platform android), this app against a bare WebView app:',
  );
  const { app, bare } = await compareBundles(projectDir);
  console.log(`  this app   bundle ${kib(app.bundleBytes)}, whole export ${kib(app.totalBytes)}`);
  console.log(`  bare app   bundle ${kib(bare.bundleBytes)}, whole export ${kib(bare.totalBytes)}`);
  console.log(
    `  ratio app / bare (Hermes bundle): ${(app.bundleBytes / bare.bundleBytes).toFixed(3)}`,
  );
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
