import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Where a list of rows of one height lies in the view of the ancestor that scrolls it. */
interface Geometry {
  /** From one row's top to the next's: a row and the gap after it. */
  readonly stride: number;
  /** The first row's top, in the scroller's content. */
  readonly top: number;
  readonly scrollTop: number;
  readonly viewHeight: number;
}

/** The nearest ancestor that scrolls; the page's own scroller when none does. */
function scrollerOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return document.scrollingElement as HTMLElement;
}

/** The list's geometry, from the first row drawn, which carries its index. */
function measure(list: HTMLElement, scroller: HTMLElement): Geometry | null {
  const row = list.querySelector<HTMLElement>(':scope > [data-row]');
  // Not laid out (a hidden page): measured once it is shown.
  if (!row || row.offsetHeight === 0) return null;
  const stride = row.offsetHeight + (parseFloat(getComputedStyle(list).rowGap) || 0);
  const rowTop = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return {
    stride,
    top: rowTop - Number(row.dataset.row) * stride,
    scrollTop: scroller.scrollTop,
    viewHeight: scroller.clientHeight,
  };
}

export interface RowWindow {
  /** The rows to draw, from `start` up to before `end`. */
  readonly start: number;
  readonly end: number;
  /** The height the rows above `start` and below `end` take, to be added to the list's own padding. */
  readonly before: number;
  readonly after: number;
  /** To be given to the list; each row drawn in it carries its index as `data-row`. */
  readonly listRef: (element: HTMLElement | null) => void;
}

/**
 * Which rows of a long list to draw: those in the view of the ancestor that scrolls the list, and a screen's
 * worth either side, so that scrolling through a thousand children draws a card or two at a time, never the
 * whole list. Rows are taken to be of the first one's height. Until the list is laid out, the `first` rows;
 * without a layout engine to measure them (no ResizeObserver), every row.
 */
export function useWindowedRows(rows: number, first: number): RowWindow {
  const [geometry, setGeometry] = useState<Geometry | null>(null);
  const list = useRef<HTMLElement | null>(null);
  const [attached, setAttached] = useState<HTMLElement | null>(null);
  const listRef = useCallback((element: HTMLElement | null) => {
    list.current = element;
    setAttached(element);
  }, []);

  useLayoutEffect(() => {
    const element = attached;
    if (!element) return;
    const scroller = scrollerOf(element);
    const target = scroller === document.scrollingElement ? window : scroller;
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = measure(element, scroller);
      if (!next) return;
      setGeometry((last) =>
        last &&
        last.stride === next.stride &&
        last.top === next.top &&
        last.scrollTop === next.scrollTop &&
        last.viewHeight === next.viewHeight
          ? last
          : next,
      );
    };
    const later = () => (frame ||= requestAnimationFrame(update));
    update();
    target.addEventListener('scroll', later, { passive: true });
    if (typeof ResizeObserver === 'undefined') return () => target.removeEventListener('scroll', later);
    const resized = new ResizeObserver(later);
    resized.observe(scroller);
    resized.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', later);
      resized.disconnect();
    };
  }, [attached]);

  // Rows taken away can leave the view past the end: measured again once they are gone.
  useEffect(() => {
    const element = list.current;
    if (!element || !geometry) return;
    const next = measure(element, scrollerOf(element));
    if (next && next.scrollTop !== geometry.scrollTop) setGeometry(next);
  }, [rows, geometry]);

  if (!geometry) {
    const end = typeof ResizeObserver === 'undefined' ? rows : Math.min(rows, first);
    return { start: 0, end, before: 0, after: 0, listRef };
  }
  const { stride, top, scrollTop, viewHeight } = geometry;
  const screen = Math.ceil(viewHeight / stride);
  const start = Math.max(0, Math.min(rows, Math.floor((scrollTop - top) / stride) - screen));
  const end = Math.min(rows, Math.max(start, Math.ceil((scrollTop + viewHeight - top) / stride) + screen));
  return { start, end, before: start * stride, after: (rows - end) * stride, listRef };
}
