import { useLayoutEffect, useRef, type RefObject } from 'react';
import { PAGE_ENTER_MS } from './navigation/navigation-stack';

const ATTRIBUTE = 'data-shared-element';

/** Marks an element as one end of a shared transition: a page that opens with the same tag flies from it. */
export function sharedElement(tag: string): { [ATTRIBUTE]: string } {
  return { [ATTRIBUTE]: tag };
}

/**
 * Makes the element fly from the element of the same tag on the page beneath while its page slides in. The
 * page's slide and this flight share their duration and easing, so one transform from the old place to
 * none, measured at the start of the slide, carries the element along the straight line between the two.
 */
export function useSharedElementFlight<E extends HTMLElement>(tag: string): RefObject<E | null> {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const source = [...document.querySelectorAll<HTMLElement>(`[${ATTRIBUTE}]`)].find(
      (candidate) => candidate !== element && candidate.getAttribute(ATTRIBUTE) === tag,
    );
    const from = source?.getBoundingClientRect();
    const to = element.getBoundingClientRect();
    if (!from || from.width === 0 || to.width === 0) return;
    const scale = from.width / to.width;
    element.animate(
      [
        {
          transformOrigin: '0 0',
          transform: `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${scale})`,
        },
        { transformOrigin: '0 0', transform: 'none' },
      ],
      { duration: PAGE_ENTER_MS, easing: 'ease-in-out' },
    );
  }, [tag]);
  return ref;
}
