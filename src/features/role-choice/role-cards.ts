/** The two cards' gradients, darker in the dark theme. */
export const parentColors = {
  light: ['#B15CF2', '#6A2BD9'],
  dark: ['#7B2CB8', '#3F1C8C'],
} as const;

export const staffColors = {
  light: ['#14C3DC', '#2563EB'],
  dark: ['#0B7F93', '#1D3F9E'],
} as const;
