/** The guide's picture height and the slides' offset from the top, by the screen's height in logical pixels. */
export function pictureLayout(os: 'iOS' | 'Android', screenHeight: number): { height: number; top: number } {
  if (os === 'iOS') return screenHeight === 812 ? { height: 660, top: 50 } : { height: screenHeight - 20, top: 0 };
  return { height: screenHeight - 22, top: 0 };
}
