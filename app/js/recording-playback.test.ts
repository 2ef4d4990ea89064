/*
 * Checks that recordings start, stop and hand over correctly, using the fake runtime's device
 * players for the own-recording button and audio elements for the bubbles. Both paths keep their
 * state in the shared page media object and in the icon classes of the page, so the tests tap,
 * then read both. That state outlives a test, which is why it is set back and the markup rebuilt
 * before each one. Playback never ends by itself here: the tests send the `ended` event or call
 * the player's `end` and `error`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../platform/fake/runtime';
import { pageMediaGlobals } from './media-globals';
import { playAudio, playRecord } from './recording-playback';

const media = pageMediaGlobals;

beforeEach(() => {
  fake.reset();
  // Without this, a leftover `isPlay` with an old `lastRecordObj` would make the first tap of the
  // next test stop a bubble of the replaced page.
  Object.assign(media, {
    audioObj: null,
    videoObj: null,
    playObject: null,
    audioObject: null,
    recordPlay: null,
    lastRecordObj: null,
    isPlay: false,
    onExternalPause: null,
  });
  // The main button starts on the pause icon, so a switch to the play icon shows. The
  // own-recording button must start on the play icon, because `playRecord` takes the pause icon to
  // mean that it is playing.
  document.body.innerHTML = `
    <span id="playing" class="icon-Pause"></span>
    <button id="mine" class="icon-Playx">我的录音</button>
    <i id="a" class="icon-wifi"></i>
    <i id="b" class="icon-wifi"></i>`;
});

const $ = (id: string) => document.getElementById(id)!;
/**
 * Pictures are counted, not just looked for, so a second one added to the same bubble would fail
 * the comparison.
 */
const looks = (id: string) => ({
  idle: $(id).classList.contains('icon-wifi'),
  gif: $(id).querySelectorAll('img.playing-gif').length,
});
const IDLE = { idle: true, gif: 0 };
const PLAYING = { idle: false, gif: 1 };

/** A main audio element that is playing. */
function mainAudio(): HTMLAudioElement {
  const audio = document.createElement('audio');
  // The `mask` 1 row needs `paused` to turn false as soon as `play()` is called; the promise
  // itself is of no interest.
  void audio.play();
  media.audioObj = audio;
  return audio;
}

describe('playAudio', () => {
  // A tap on the playing bubble stops it and returns, so a, b, b ends in silence. With a, a, a the
  // second tap clears `isPlay`, and the third therefore starts a new element.
  it.each([
    { taps: ['a'], playing: 'a', a: PLAYING, b: IDLE },
    { taps: ['a', 'b'], playing: 'b', a: IDLE, b: PLAYING },
    { taps: ['a', 'b', 'b'], playing: null, a: IDLE, b: IDLE },
    { taps: ['a', 'a', 'a'], playing: 'a', a: PLAYING, b: IDLE },
  ])('taps $taps: $playing plays', ({ taps, playing, a, b }) => {
    const elements: HTMLAudioElement[] = [];
    for (const id of taps) {
      playAudio($(id), `http://localhost/files/rec/${id}.mp3`, 1);
      // A stopping tap leaves `recordPlay` on the stopped element, so the same one can be met
      // twice. Taps a, b, b collect two elements, not three.
      if (media.recordPlay && !elements.includes(media.recordPlay)) elements.push(media.recordPlay);
    }
    expect({ a: looks('a'), b: looks('b') }).toEqual({ a, b });
    expect(media.isPlay).toBe(playing !== null);
    // Only the bubble said to play has an element still running, and it plays its own recording.
    const running = elements.filter((el) => !el.paused);
    expect(running.map((el) => el.src)).toEqual(playing ? [`http://localhost/files/rec/${playing}.mp3`] : []);
    // After a stop `lastRecordObj` still points at the stopped bubble, so it is compared just
    // where something plays.
    if (playing) expect(media.lastRecordObj).toBe($(playing));
  });

  // `told` is the number of `onExternalPause` calls. The text '0' must act like the number 0,
  // since `playAudio` converts `mask` before comparing it.
  it.each([
    { mask: 0, mainPaused: true, icon: 'icon-Playx', told: 1 },
    { mask: '0', mainPaused: true, icon: 'icon-Playx', told: 1 },
    { mask: 1, mainPaused: false, icon: 'icon-Pause', told: 0 },
  ])('mask $mask: main audio paused $mainPaused', ({ mask, mainPaused, icon, told }) => {
    const main = mainAudio();
    const onExternalPause = vi.fn();
    media.onExternalPause = onExternalPause;
    playAudio($('a'), 'http://localhost/files/rec/a.mp3', mask);
    expect(main.paused).toBe(mainPaused);
    expect($('playing').className).toBe(icon);
    expect(onExternalPause).toHaveBeenCalledTimes(told);
    expect(looks('a')).toEqual(PLAYING);
  });

  it('a bubble that plays to its end takes its idle look; a stopped one ending later changes nothing', () => {
    playAudio($('a'), 'http://localhost/files/rec/a.mp3', 1);
    const first = media.recordPlay!;
    playAudio($('b'), 'http://localhost/files/rec/b.mp3', 1);
    // `first` is no longer `recordPlay`, so its handler returns early. Without that check b would
    // turn idle while still playing.
    first.dispatchEvent(new Event('ended'));
    expect(media.isPlay).toBe(true);
    expect(looks('b')).toEqual(PLAYING);

    media.recordPlay!.dispatchEvent(new Event('ended'));
    expect(media.isPlay).toBe(false);
    expect(looks('b')).toEqual(IDLE);
    // The next tap plays again rather than counting as a stop.
    playAudio($('b'), 'http://localhost/files/rec/b.mp3', 1);
    expect(looks('b')).toEqual(PLAYING);
  });
});

describe('playRecord', () => {
  const players = () => fake.audio.players;

  it('plays, pauses on the next tap and starts from the beginning on the one after', () => {
    const button = $('mine');
    playRecord(button, '_doc/audio/rec.wav');
    expect(players().map((p) => [p.path, p.state])).toEqual([['_doc/audio/rec.wav', 'playing']]);
    expect(button.className).toBe('icon-Pause');

    playRecord(button, '_doc/audio/rec.wav');
    expect(players()[0].state).toBe('paused');
    // Dropping the player here is also what makes its later callbacks fail the identity check in
    // `playRecord`.
    expect(media.audioObject).toBeNull();
    expect(button.className).toBe('icon-Playx');

    playRecord(button, '_doc/audio/rec.wav');
    expect(players().map((p) => p.state)).toEqual(['paused', 'playing']);
    expect(players()[1]).not.toBe(players()[0]);
    expect(button.className).toBe('icon-Pause');
  });

  // An error toasts but leaves the pause icon and the player in place. 'kept' is just a marker:
  // any value but null means that the started player is expected.
  it.each([
    { outcome: 'end', icon: 'icon-Playx', player: null, toasts: [] },
    { outcome: 'error', icon: 'icon-Pause', player: 'kept', toasts: ['播放失败'] },
  ] as const)('playback that ends with $outcome', ({ outcome, icon, player, toasts }) => {
    const button = $('mine');
    playRecord(button, '_doc/audio/rec.wav');
    const started = players()[0];
    if (outcome === 'end') started.end();
    else started.error();
    expect(button.className).toBe(icon);
    expect(media.audioObject).toBe(player === null ? null : started);
    expect(fake.log.texts('toast')).toEqual(toasts);
  });

  // The button still shows the pause icon after the error, so this tap takes the pausing branch
  // and creates no player. It would take one more tap to play again.
  it('a failed playback is set right by the next tap', () => {
    const button = $('mine');
    playRecord(button, '_doc/audio/rec.wav');
    players()[0].error();
    playRecord(button, '_doc/audio/rec.wav');
    expect(button.className).toBe('icon-Playx');
    expect(media.audioObject).toBeNull();
  });

  it('stops the screen\'s other player first and says so to the screen', () => {
    // Both methods are given because `stopPlayer` prefers `stop` and falls back to `pause` when
    // there is none.
    const other = { pause: vi.fn(), stop: vi.fn() };
    const onExternalPause = vi.fn();
    Object.assign(media, { playObject: other, onExternalPause });
    playRecord($('mine'), '_doc/audio/rec.wav');
    expect(other.stop).toHaveBeenCalledOnce();
    expect($('playing').className).toBe('icon-Playx');
    expect(onExternalPause).toHaveBeenCalledOnce();
    expect(players()[0].state).toBe('playing');
  });

  it('the end of a player dropped earlier leaves the newer playback alone', () => {
    const button = $('mine');
    playRecord(button, '_doc/audio/rec.wav');
    playRecord(button, '_doc/audio/rec.wav');
    playRecord(button, '_doc/audio/rec.wav');
    // The three taps start, pause and start, which leaves two players with the second one current.
    // The end of the first must fail the identity check, or the button would offer play while the
    // second still runs.
    const [first, second] = players();
    first.resume();
    first.end();
    expect(button.className).toBe('icon-Pause');
    expect(media.audioObject).toBe(second);
  });
});
