/** The measurement screen's background pictures: its resting one, and one per class of result. */
export const BACKGROUND = {
  default: 'assets/imgs/bg-default.png',
  green: 'assets/imgs/bg-green.png',
  yellow: 'assets/imgs/bg-yellow.png',
  red: 'assets/imgs/bg-red.png',
} as const;
