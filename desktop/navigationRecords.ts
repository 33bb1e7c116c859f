import type { NavigationDecision } from '../src/portal/navigationPolicy';
import type { NavigationFrame } from './askingRules';

/**
 * One navigation the stand-in asked the policy about, what it told the policy of who started it
 * (the frame, and whether a user gesture did), and the answer it honoured; recorded once the
 * opening outside that the answer started, if any, has finished.
 */
export type NavigationRecord = Readonly<{
  address: string;
  frame: NavigationFrame;
  redirect: boolean;
  hasGesture: boolean;
  decision: NavigationDecision;
}>;

/** The answered navigations, the openings outside still running, and the waits on both. */
export class NavigationRecords {
  readonly list: NavigationRecord[] = [];
  private readonly openings = new Set<Promise<void>>();
  private readonly waiters = new Set<() => void>();

  /** `keep` off records nothing, for a long session that needs no records. */
  constructor(private readonly keep: boolean) {}

  /** Records the navigation once its opening outside has finished. */
  recordAfter(opening: Promise<void>, navigation: NavigationRecord): void {
    const recorded = opening.then(() => this.record(navigation));
    this.openings.add(recorded);
    void recorded.finally(() => this.openings.delete(recorded));
  }

  /** Resolves once every opening outside started so far has finished. */
  async settled(): Promise<void> {
    while (this.openings.size > 0) await Promise.all(this.openings);
  }

  /** Resolves once at least `count` navigations have been recorded. */
  waitFor(count: number, timeoutMs: number): Promise<readonly NavigationRecord[]> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.list.length < count) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(this.list);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(
          new Error(
            `Waited ${timeoutMs} ms for ${count} navigations; answered: ` +
              JSON.stringify(this.list),
          ),
        );
      }, timeoutMs);
      this.waiters.add(check);
      check();
    });
  }

  private record(navigation: NavigationRecord): void {
    if (!this.keep) return;
    this.list.push(navigation);
    for (const wake of this.waiters) wake();
  }
}
