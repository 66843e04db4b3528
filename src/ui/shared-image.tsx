import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useNavigator, useRoute } from './navigation/navigation-context';

/** How long a shared picture takes to glide from one screen to the next. */
export const SHARED_FLIGHT_MS = 300;

const reducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Where `element` will stand once its page has finished sliding in: its place within the page layer. */
function restingRect(element: HTMLElement): DOMRect {
  const rect = element.getBoundingClientRect();
  const layer = element.closest<HTMLElement>('[data-route]')?.getBoundingClientRect();
  return layer ? new DOMRect(rect.x - layer.x, rect.y - layer.y, rect.width, rect.height) : rect;
}

/** The same picture shown on another screen that can be seen now: where the flight starts. */
function departure(tag: string, self: HTMLElement): DOMRect | null {
  for (const other of document.querySelectorAll<HTMLElement>(`[data-shared-image="${CSS.escape(tag)}"]`)) {
    if (other === self || getComputedStyle(other).visibility === 'hidden') continue;
    const rect = other.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) return rect;
  }
  return null;
}

/** Flies a copy of the picture from `from` to where `element` rests, and shows `element` when it lands. */
function fly(element: HTMLImageElement, from: DOMRect): void {
  const to = restingRect(element);
  const copy = document.createElement('img');
  copy.src = element.currentSrc || element.src;
  copy.alt = '';
  copy.setAttribute('aria-hidden', 'true');
  const style: Partial<CSSStyleDeclaration> = {
    position: 'fixed',
    left: '0',
    top: '0',
    margin: '0',
    objectFit: 'contain',
    pointerEvents: 'none',
    zIndex: '1400',
  };
  Object.assign(copy.style, style);
  document.body.appendChild(copy);
  element.style.visibility = 'hidden';
  const frame = (r: DOMRect) => ({
    transform: `translate(${r.x}px, ${r.y}px)`,
    width: `${r.width}px`,
    height: `${r.height}px`,
  });
  const flight = copy.animate([frame(from), frame(to)], {
    duration: SHARED_FLIGHT_MS,
    easing: 'ease-in-out',
  });
  const land = () => {
    copy.remove();
    element.style.visibility = '';
  };
  flight.onfinish = land;
  flight.oncancel = land;
}

/**
 * A picture that glides between screens: when a screen showing the same `tag` opens over another, or is
 * closed back to it, the picture flies from where it stood to its new place instead of sliding with the page.
 */
export function SharedImage(props: {
  tag: string;
  src: string;
  /** Lighter forms of the picture, by type, that a browser takes before `src` when it can draw them. */
  sources?: readonly { srcSet: string; type: string }[];
  alt: string;
  style: CSSProperties;
}) {
  const { tag } = props;
  const ref = useRef<HTMLImageElement>(null);
  const navigator = useNavigator();
  const route = useRoute();

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || reducedMotion() || typeof element.animate !== 'function') return;
    const from = departure(tag, element);
    if (from) fly(element, from);
  }, [tag]);

  useEffect(() => {
    let onTop = navigator.top === route;
    return navigator.subscribe(() => {
      const nowOnTop = navigator.top === route;
      const element = ref.current;
      // Coming back on top: the screen being closed still shows its picture, so the flight starts there.
      if (nowOnTop && !onTop && element && !reducedMotion() && typeof element.animate === 'function') {
        const from = departure(tag, element);
        if (from) fly(element, from);
      }
      onTop = nowOnTop;
    });
  }, [navigator, route, tag]);

  return (
    // A picture element that lays out as if only its image were there.
    <picture style={{ display: 'contents' }}>
      {props.sources?.map((source) => (
        <source key={source.type} srcSet={source.srcSet} type={source.type} />
      ))}
      <Box
        component="img"
        ref={ref}
        src={props.src}
        alt={props.alt}
        data-shared-image={tag}
        style={props.style}
        sx={{ display: 'block', mx: 'auto', objectFit: 'contain' }}
      />
    </picture>
  );
}
