/**
 * The two cards' gradients, darker in the dark theme. White text reaches 4.5:1 on every point of each, so
 * the light ends are deeper than the bright purple and cyan they stand for.
 */
export const parentColors = {
  light: ['#9340DB', '#6A2BD9'],
  dark: ['#7B2CB8', '#3F1C8C'],
} as const;

export const staffColors = {
  light: ['#0A7A94', '#2563EB'],
  dark: ['#0B7F93', '#1D3F9E'],
} as const;
