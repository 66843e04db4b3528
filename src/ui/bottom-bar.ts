/** Marks the bar at the foot of a screen (the staff tab bar): messages that rise from the bottom stand above it. */
export const bottomBarMark = { 'data-bottom-bar': '' } as const;

/** How far above the bottom of the window the screen on top keeps its bottom bar; 0 without one. */
export function bottomBarLift(): number {
  const bar = document.querySelector('[data-route]:not([aria-hidden]) [data-bottom-bar]');
  return bar ? Math.max(0, window.innerHeight - bar.getBoundingClientRect().top) : 0;
}
