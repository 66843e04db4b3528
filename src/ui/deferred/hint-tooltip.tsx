import type { ReactElement } from 'react';
import { tooltipPart } from './deferred-parts';

/**
 * A tooltip for the first screen's buttons: the button alone until the tooltip's code has come with the
 * rest, while the screen is read (the button carries its own accessible name meanwhile).
 */
export function HintTooltip({ title, children }: { title: string; children: ReactElement }) {
  const part = tooltipPart.useModule(false);
  return part ? <part.Tooltip title={title}>{children}</part.Tooltip> : children;
}
