/** The bubbles' colours: each pair keeps its text readable on its own background in either theme. */
export const bubbleColors = {
  blue: { background: '#1565C0', text: '#FFFFFF', time: '#FFFFFF' },
  green: { background: '#2E7D32', text: '#FFFFFF', time: '#FFFFFF' },
  white: { background: '#FFFFFF', text: '#212121', time: '#5F5F5F' },
  grey: { background: '#EEEEEE', text: '#212121', time: '#5A5A5A' },
} as const;

export type BubbleColor = (typeof bubbleColors)[keyof typeof bubbleColors];

export const CHAT_BAR_COLOR = '#1565C0';
