import { useLayoutEffect, type RefObject } from 'react';

const ROOM = '--status-notices';

/**
 * The room the page's notices take at the foot of the window, 0 while there are none: screens keep their
 * content and their bottom controls above it, so that no notice ever lies over them.
 */
export const noticeRoom = `var(${ROOM}, 0px)`;

/** A distance from the foot of the window, above the page's notices. */
export const aboveNotices = (px: number | string): string =>
  `calc(${typeof px === 'number' ? `${px}px` : px} + ${noticeRoom})`;

/** Keeps the page's notice room as tall as the notices under `box`, with their gap above them. */
export function useNoticeRoom(box: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const notices = box.current;
    if (!notices || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const measure = () => {
      const height = notices.getBoundingClientRect().height;
      const fromFoot = window.innerHeight - notices.getBoundingClientRect().bottom;
      root.style.setProperty(ROOM, height > 0 ? `${height + fromFoot}px` : '0px');
    };
    const watch = new ResizeObserver(measure);
    watch.observe(notices);
    measure();
    return () => {
      watch.disconnect();
      root.style.removeProperty(ROOM);
    };
  }, [box]);
}
