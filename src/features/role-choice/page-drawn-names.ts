/**
 * What the page itself and the app agree on about the role choice the page draws before the app's script has
 * run: the element that holds it, and the attribute that names a card (and, on the holder, the card tapped).
 */
export const PAGE_ROLE_CHOICE_ID = 'page-role-choice';
export const PAGE_ROLE_ATTRIBUTE = 'data-role';
export const PAGE_HELD_ATTRIBUTE = 'data-held';

/** The two cards, as the page and the app name them. */
export type PageRole = 'parents' | 'admin';
