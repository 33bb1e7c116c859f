import type { CDPSession } from 'playwright-core';

import type { NavigationFrame } from './askingRules';
import type { FrameTree } from './chromiumProtocol';

/** Where a request's frame is: in the view, a window the page opened, or none of the view's. */
export type FrameOwner = NavigationFrame | 'new window' | 'elsewhere';

function containsFrame(tree: FrameTree, frameId: string): boolean {
  return (
    tree.frame.id === frameId ||
    (tree.childFrames ?? []).some((child) => containsFrame(child, frameId))
  );
}

/** Tells, for a frame id of a held request, where that frame is. */
export class FrameOwners {
  constructor(
    private readonly pageSession: CDPSession,
    private readonly browserSession: CDPSession,
    private readonly mainFrameId: string,
    private readonly browserContextId: string | undefined,
  ) {}

  frameOf(frameId: string): NavigationFrame {
    return frameId === this.mainFrameId ? 'main frame' : 'sub-frame';
  }

  async ownerOf(frameId: string): Promise<FrameOwner> {
    if (frameId === this.mainFrameId) return 'main frame';
    const { frameTree } = await this.pageSession.send('Page.getFrameTree');
    if (containsFrame(frameTree, frameId)) return 'sub-frame';
    try {
      const { targetInfo } = await this.browserSession.send('Target.getTargetInfo', {
        targetId: frameId,
      });
      return targetInfo.type === 'page' && targetInfo.browserContextId === this.browserContextId
        ? 'new window'
        : 'elsewhere';
    } catch {
      return 'elsewhere';
    }
  }
}
