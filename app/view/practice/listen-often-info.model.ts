/** The speed control of the stream item screen: the cycle of speeds and what its label reads. */

/** The speeds in the order a tap steps through them; the cycle starts at 1 (position 1). */
export const SPEEDS = [0.75, 1, 1.5, 2] as const;
export const FIRST_SPEED_POSITION = 1;
/** The label before the first tap. */
export const FIRST_SPEED_LABEL = '1.0x';
export const NO_RATE_CONTROL = '您的手机不支持倍速播放！';

/** "0.75x", "1x", "1.5x", "2x". */
export const speedLabel = (speed: number): string => `${speed}x`;

/**
 * A tap on the speed label: the next speed of the cycle goes to the audio
 * at once. When the rate was 1 and still is (the phone does not change
 * it), the label reads "1x" and the toast is due; the position still
 * moves on, so the next tap tries the following speed.
 */
export function stepSpeed(media: { playbackRate: number }, position: number): { position: number; label: string; unsupported: boolean } {
  const next = (position + 1) % SPEEDS.length;
  const speed = SPEEDS[next]!;
  const before = media.playbackRate;
  media.playbackRate = speed;
  const unsupported = before === 1 && media.playbackRate === 1;
  return { position: next, label: unsupported ? speedLabel(1) : speedLabel(speed), unsupported };
}
