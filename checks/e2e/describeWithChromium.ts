import { findChromium, MissingBrowserError } from '../../desktop/chromium';

/**
 * Declares a file's browser tests. Without Chromium they are left out for one failing test that
 * says how to get it, so the run fails at once with one message instead of one per test, and
 * starts nothing that could keep Jest from exiting.
 */
export function describeWithChromium(title: string, declareTests: () => void): void {
  let missing: MissingBrowserError | undefined;
  try {
    findChromium();
  } catch (error) {
    if (!(error instanceof MissingBrowserError)) throw error;
    missing = error;
  }
  if (missing === undefined) {
    describe(title, declareTests);
  } else {
    const problem = missing;
    it(`${title}: needs Chromium`, () => {
      throw problem;
    });
  }
}
