/** Marks the bar at the foot of a screen (the staff tab bar): messages that rise from the bottom stand above it. */
export const bottomBarMark = { 'data-bottom-bar': '' } as const;

/** How tall the bar at the foot of a screen is, above the phone's own bottom inset. */
export const BOTTOM_BAR_HEIGHT = 56;

/** A style's selector for what rises from the bottom of the window while the screen on top has a bottom bar. */
export const whileBottomBar = 'html:has([data-route]:not([aria-hidden]) [data-bottom-bar]) &';
