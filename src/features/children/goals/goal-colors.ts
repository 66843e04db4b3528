/** The goal screens' accent: the title bar, the headings and the task icons. */
export const BLUE_ACCENT = '#2962FF';
