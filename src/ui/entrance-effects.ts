import { keyframes, type Keyframes } from '@emotion/react';

/** Decoration only: how a screen's parts come in, and the role cards' idle motion. */
export const dropIn = keyframes`
  from { opacity: 0; transform: translateY(-16px); }
  to { opacity: 1; transform: none; }
`;

export const riseIn = keyframes`
  from { opacity: 0; transform: translateY(28px); }
  to { opacity: 1; transform: none; }
`;

export const growIn = keyframes`
  from { opacity: 0; transform: scale(0.7); }
  to { opacity: 1; transform: none; }
`;

export const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** A band of light that crosses once and is gone. */
export const shimmer = keyframes`
  from { transform: translateX(-120%) skewX(-20deg); opacity: 1; }
  to { transform: translateX(220%) skewX(-20deg); opacity: 0; }
`;

/** Still most of the time, a short shake every cycle. */
export const shake = keyframes`
  0%, 84%, 100% { transform: none; }
  87% { transform: translateX(-3px); }
  90% { transform: translateX(3px); }
  93% { transform: translateX(-2px); }
  96% { transform: translateX(2px); }
`;

/** Styles that play `effect` once on entry after `delayMs`, holding its start until then. */
export function entrance(effect: Keyframes, delayMs: number, durationMs = 600) {
  return {
    animation: `${effect} ${durationMs}ms cubic-bezier(0.2, 0.8, 0.2, 1) ${delayMs}ms both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

/** A pseudo-element that sweeps a light band across its (clipped) parent once. */
export function shimmerOnce(delayMs: number) {
  return {
    content: '""',
    position: 'absolute',
    insetBlock: 0,
    insetInlineStart: 0,
    width: '45%',
    pointerEvents: 'none',
    background: 'linear-gradient(90deg, transparent, rgba(255, 255, 255, 0.45), transparent)',
    animation: `${shimmer} 900ms ease-in-out ${delayMs}ms both`,
    '@media (prefers-reduced-motion: reduce)': { display: 'none' },
  };
}
