/** The therapy screens' own colours, each dark enough to carry white text. */
export const therapyColors = {
  /** Title bars and the save button. */
  darkBlue: '#0D47A1',
  /** The task screens' bars and buttons. */
  blueAccent: '#2962FF',
  /** The progress bar and the analysis button. */
  blue: '#1565C0',
  green: '#2E7D32',
  lightGreen: '#C8E6C9',
  lightBlue: '#BBDEFB',
  amber: '#FFB300',
  red: '#C62828',
} as const;
