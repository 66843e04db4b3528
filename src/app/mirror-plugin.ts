import type { StylisElement, StylisPlugin } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * What the mirroring can change in a declaration: a side or a direction, a resize cursor, a property whose
 * values it reorders or negates (margins, padding, borders, colours of four sides, backgrounds, shadows,
 * translations), or the one character it escapes. A declaration without any of these comes out as it went in.
 */
const MIRRORABLE = /left|right|ltr|rtl|resize|margin|padding|border|-color|background|shadow|translate|`/i;

const unchanged = (element: StylisElement) =>
  element.type === 'rule' &&
  Array.isArray(element.children) &&
  element.children.every((child) => child.type === 'decl' && !MIRRORABLE.test(child.value));

/**
 * Mirrors left and right in every style, as the right-to-left plugin does, but leaves alone the rules it
 * would give back unchanged: most of them, whose text it would otherwise print, rewrite and parse again.
 */
export const mirrorPlugin: StylisPlugin = (element, index, children, callback) =>
  unchanged(element) ? undefined : rtlPlugin(element, index, children, callback);
