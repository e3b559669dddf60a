/**
 * Layers drawn over the tab bar (elevation 8) and the new-article banner (12).
 * Android draws siblings by elevation before their order, so such a layer needs
 * a higher elevation there; the web ignores elevation and needs the z-index.
 */
export const OVER_BARS_LAYER = { elevation: 24, zIndex: 24 } as const;
