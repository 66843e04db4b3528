import {
  PAGE_HELD_ATTRIBUTE,
  PAGE_ROLE_ATTRIBUTE,
  PAGE_ROLE_CHOICE_ID,
  type PageRole,
} from './page-drawn-names';

/** What the page's own role choice leaves the app: the card tapped and the card the keyboard was on. */
export interface PageDrawnChoice {
  held: PageRole | null;
  focused: PageRole | null;
}

const roleOf = (value: string | null | undefined): PageRole | null =>
  value === 'parents' || value === 'admin' ? value : null;

/** The role choice the page drew before the app ran, while it is still on screen. */
export function pageDrawnRoleChoice(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAGE_ROLE_CHOICE_ID);
}

/** Takes the page's role choice off the screen, answering what the user did with it; null when there is none. */
export function takeOverPageDrawnRoleChoice(): PageDrawnChoice | null {
  const holder = pageDrawnRoleChoice();
  if (!holder) return null;
  const active = document.activeElement;
  const focused = active && holder.contains(active) ? roleOf(active.getAttribute(PAGE_ROLE_ATTRIBUTE)) : null;
  const held = roleOf(holder.getAttribute(PAGE_HELD_ATTRIBUTE));
  holder.remove();
  return { held, focused };
}
