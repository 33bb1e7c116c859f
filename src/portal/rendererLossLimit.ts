/** At most this many web views replace a lost one within `rendererLossWindowMs`. */
export const rendererReplacementsPerWindow = 3;
export const rendererLossWindowMs = 60_000;

/**
 * Bounds the replacements of a web view whose renderer is gone, so that a start page that always
 * ends its renderer does not replace the web view again and again: at most
 * `rendererReplacementsPerWindow` within any `rendererLossWindowMs`.
 */
export class RendererLossLimit {
  private readonly replacedAt: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether a lost web view may be replaced now; a replacement allowed is counted. */
  allowsReplacement(): boolean {
    const now = this.now();
    while (this.replacedAt.length > 0 && now - this.replacedAt[0]! >= rendererLossWindowMs) {
      this.replacedAt.shift();
    }
    if (this.replacedAt.length >= rendererReplacementsPerWindow) return false;
    this.replacedAt.push(now);
    return true;
  }
}
