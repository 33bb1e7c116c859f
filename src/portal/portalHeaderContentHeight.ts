/** Height of the header bar's own content area, below the status bar, in logical pixels. */
export const portalHeaderContentHeight = 5;
