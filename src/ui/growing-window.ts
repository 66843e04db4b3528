import { useEffect, useRef, useState } from 'react';

/**
 * How many of a long list's items to draw: the `first` few, and `step` more each time the item `ahead`
 * places before the end of what is drawn, or the last one drawn (after a long jump), comes into view. A list
 * of a thousand children thus shows its first cards at once instead of laying out a thousand cards first.
 * Without IntersectionObserver, all of them.
 */
export function useGrowingWindow(
  total: number,
  { step = 24, first = step, ahead = 6 }: { step?: number; first?: number; ahead?: number } = {},
): { shown: number; watch: (index: number) => ((element: Element | null) => () => void) | undefined } {
  const [drawn, setDrawn] = useState(first);
  const watched = useRef(new Set<Element>());
  const shown = typeof IntersectionObserver === 'undefined' ? total : Math.min(drawn, total);

  useEffect(() => {
    if (shown >= total) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setDrawn(shown + step);
    });
    for (const element of watched.current) observer.observe(element);
    return () => observer.disconnect();
  }, [shown, total, step]);

  const watching = (element: Element | null) => {
    if (element) watched.current.add(element);
    return () => {
      if (element) watched.current.delete(element);
    };
  };
  return {
    shown,
    watch: (index) =>
      shown < total && (index === Math.max(0, shown - ahead) || index === shown - 1) ? watching : undefined,
  };
}
