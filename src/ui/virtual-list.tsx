import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';

export interface VirtualListHandle {
  /** Glides to the end of the list over 300 ms, easing out, following rows that grow meanwhile. */
  scrollToEnd(): void;
}

/** How far beyond the visible part rows are drawn, so a quick scroll does not show gaps. */
const OVERSCAN_PX = 800;
const SCROLL_MS = 300;

/** First index whose row ends below `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * A scrolling list that draws only the rows near the view, each measured once drawn, so a list of thousands
 * of rows costs what its visible part costs. Rows not drawn yet count with the estimated height.
 */
export function VirtualList(props: {
  count: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  estimatedRowHeight: number;
  /** Told on every scroll whether the view is within this many pixels of the end. */
  nearEnd?: { within: number; onChange: (near: boolean) => void };
  label: string;
  handle?: Ref<VirtualListHandle>;
  sx?: SxProps<Theme>;
}) {
  const { count, rowKey, renderRow, estimatedRowHeight, nearEnd, label, handle, sx } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [, setMeasured] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  const animation = useRef(0);

  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++)
    offsets[i + 1] = offsets[i]! + (heights.current.get(rowKey(i)) ?? estimatedRowHeight);
  const total = offsets[count]!;
  const start = count === 0 ? 0 : rowAt(offsets, Math.max(0, view.top - OVERSCAN_PX));
  const end = count === 0 ? 0 : rowAt(offsets, view.top + view.height + OVERSCAN_PX) + 1;

  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey!;
        const height = (entry.target as HTMLElement).offsetHeight;
        if (heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    return () => observer.current?.disconnect();
  }, []);
  const measure = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    observer.current?.observe(element);
    return () => observer.current?.unobserve(element);
  }, []);

  const latestNearEnd = useRef(nearEnd);
  useEffect(() => {
    latestNearEnd.current = nearEnd;
  });
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    setView({ top: element.scrollTop, height: element.clientHeight });
    const near = latestNearEnd.current;
    if (near) near.onChange(element.scrollTop > element.scrollHeight - element.clientHeight - near.within);
  }, []);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight });
  }, []);

  useImperativeHandle(handle, () => ({
    scrollToEnd() {
      const element = scroller.current;
      if (!element) return;
      cancelAnimationFrame(animation.current);
      const from = element.scrollTop;
      const began = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - began) / SCROLL_MS);
        const eased = 1 - (1 - t) ** 3;
        const to = element.scrollHeight - element.clientHeight;
        element.scrollTop = from + (to - from) * eased;
        if (t < 1) animation.current = requestAnimationFrame(step);
      };
      animation.current = requestAnimationFrame(step);
    },
  }));
  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const rows: ReactNode[] = [];
  for (let i = start; i < Math.min(end, count); i++) {
    const key = rowKey(i);
    rows.push(
      <div key={key} role="listitem" data-row-key={key} ref={measure}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <Box ref={scroller} onScroll={onScroll} tabIndex={0} sx={{ overflowY: 'auto', ...sx }}>
      <div
        role="list"
        aria-label={label}
        style={{ paddingTop: offsets[start], paddingBottom: total - offsets[Math.min(end, count)]! }}
      >
        {rows}
      </div>
    </Box>
  );
}
