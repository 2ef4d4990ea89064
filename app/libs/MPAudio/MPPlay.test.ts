/*
 * Runs the playlist player against the fake platform runtime and a small page holding the elements
 * it paints. Before each case the fake and the page are reset and a new player is made over the
 * same three entries. A case then calls the player's methods and plays the native side by hand,
 * setting a duration or position and reporting statuses through the fake's newest player. Results
 * are read from the calls that player recorded, from the shared `play.state` and from the page's
 * classes and texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../platform/fake/runtime';
import type { FakePlaylistPlayer } from '../../../platform/fake/playlist';
import { MPPlay, paintSeekBar, type PlayEntry } from './MPPlay';

/**
 * Three entries are the fewest for which next and previous from index 0 land on different rows, 1
 * and 2.
 */
const LIST: PlayEntry[] = ['a', 'b', 'c'].map((name) => ({ path: `_doc/${name}.mp3`, title: name.toUpperCase(), subtitle: `sub ${name}`, cover: '' }));

let play: ReturnType<typeof MPPlay>;
const $ = (id: string) => document.getElementById(id)!;
/**
 * Looked up anew at each use, because every change of track makes another player. A case that
 * needs the replaced one must keep it in a variable first.
 */
const last = () => fake.playlist.last() as FakePlaylistPlayer;
const icon = () => ($('playbackIcon').classList.contains('icon-Pause') ? 'pause' : 'play');
/**
 * Collects every marked row, so comparing with one id also proves that the previous row lost its
 * mark.
 */
const marked = () => [...document.querySelectorAll('.playing-active')].map((row) => row.id);
const picture = (index: number) => document.querySelector(`#playitem-${index} .playingIcon`)!.classList.contains('on');

beforeEach(async () => {
  // Must come before `MPPlay` is made, so that its once-a-second update runs on the clock the
  // cases advance.
  vi.useFakeTimers();
  fake.reset();
  document.body.innerHTML = `
    <div class="mprangebar"><input type="range" min="0" max="100" value="0"></div>
    <span id="currentPosition">00:00</span><span id="totalDuration">00:00</span>
    <button id="playbackIcon" class="icon-Playx"></button><button id="loopIcon" class="icon-Repeat"></button><span id="rateText">1x</span>
    ${LIST.map((_, i) => `<li id="playitem-${i}"><img class="playingIcon"><span class="icon-shipin"></span></li>`).join('')}`;
  await fake.settle(); // the plug-in's interface is installed once the runtime is ready
  play = MPPlay(LIST);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('playing the list', () => {
  it('creates a player for the current entry with its media info, and plays once it is ready', () => {
    play.startPlay();
    expect(last().path).toBe('_doc/a.mp3');
    expect(last().mediaInfo).toEqual({ title: 'A', subtitle: 'sub a', cover: '' });
    // The duration has to be set before READY is reported, since that report is what copies it
    // into the bar's `max`.
    last().duration = 125;
    last().report('READY');
    expect(last().calls).toEqual(['play', 'setRate 1']);
    expect(document.querySelector<HTMLInputElement>('.mprangebar input')!.max).toBe('125');
    expect(marked()).toEqual(['playitem-0']);
  });

  it.each([
    ['PLAYING', 'pause', true, true],
    // Only a pause and the end take the row's playing mark off.
    ['BUFFERING', 'play', false, true],
    ['PAUSED', 'play', false, false],
    ['ERROR', 'play', false, true],
  ] as const)('%s: the button shows %s, isPlaying %s, the row shows its playing picture: %s', (status, shows, playing, pictured) => {
    play.startPlay();
    // Turns the pause icon and the row's picture on first, so the second status has something to
    // take off or leave.
    last().report('PLAYING');
    last().report(status);
    expect([icon(), play.state.isPlaying, picture(0)]).toEqual([shows, playing, pictured]);
    expect(marked()).toEqual(['playitem-0']);
  });

  it('the play button pauses a playing player and resumes a paused one at the current rate', () => {
    play.startPlay();
    last().report('PLAYING');
    play.startPlay();
    // READY was not reported here, so the record holds no earlier `play` or `setRate`.
    expect(last().calls).toEqual(['pause']);
    last().report('PAUSED');
    play.startPlay();
    expect(last().calls).toEqual(['pause', 'play', 'setRate 1']);
  });

  it('COMPLETED moves on in list order (wrapping), or plays the same entry again in loop mode 2', () => {
    play.startPlay();
    // Cuts the letter out of the path: "_doc/b.mp3" gives "b". The list covers every player made
    // so far, in order.
    const paths = () => fake.playlist.players.map((p) => p.path.slice(5, 6));
    last().report('COMPLETED');
    last().report('COMPLETED');
    last().report('COMPLETED');
    expect(paths()).toEqual(['a', 'b', 'c', 'a']);
    play.setLoopMode();
    expect($('loopIcon').className).toBe('icon-loop-track');
    last().report('COMPLETED');
    // The repeat shows as a second "a" at the end because replaying makes a new player too.
    expect(paths()).toEqual(['a', 'b', 'c', 'a', 'a']);
    play.setLoopMode();
    expect($('loopIcon').className).toBe('icon-Repeat');
  });

  it('next and previous wrap at both ends', () => {
    play.startPlay();
    play.prevMusic();
    expect(play.state.currentIndex).toBe(2);
    play.nextMusic();
    expect(play.state.currentIndex).toBe(0);
    play.nextMusic();
    expect(last().path).toBe('_doc/b.mp3');
  });

  it('a replaced player is destroyed and what it still reports is ignored', () => {
    play.startPlay();
    const first = last();
    play.nextMusic();
    expect(first.calls).toContain('destroy');
    // A late notice of the old player, were the plug-in to send one, changes nothing.
    (first as unknown as { destroyed: boolean }).destroyed = false;
    first.report('COMPLETED');
    first.control('next');
    // Had either late notice counted, the index would have left 1 and a third player would exist.
    expect(play.state.currentIndex).toBe(1);
    expect(fake.playlist.players).toHaveLength(2);
  });
});

describe('remote controls', () => {
  it.each([
    ['pause', ['pause', 'setRate 1'], 0],
    ['play', ['play', 'setRate 1'], 0],
    ['next', [], 1],
    ['prev', [], 2],
  ] as const)('"%s"', (control, calls, index) => {
    play.startPlay();
    const player = last();
    player.control(control);
    // Next and previous replace this player, which adds `destroy` to its record; the filter leaves
    // only what the control itself asked for.
    expect(player.calls.filter((c) => c !== 'destroy')).toEqual(calls);
    expect(play.state.currentIndex).toBe(index);
  });
});

describe('rates, times and the seek bar', () => {
  it('steps the rates 1.5, 0.75, 1 and applies a rate at once only while playing', () => {
    play.startPlay();
    play.setRate();
    expect($('rateText').textContent).toBe('1.5x');
    expect(last().calls).toEqual([]);
    last().report('PLAYING');
    play.setRate();
    play.setRate();
    expect($('rateText').textContent).toBe('1x');
    // 1.5 is missing because it was chosen before PLAYING; only the two later steps reached the
    // player.
    expect(last().calls).toEqual(['setRate 0.75', 'setRate 1']);
  });

  // Fractions are cut, negatives read as 0, and minutes run past 59: 6001 is 100 * 60 + 1, so
  // "100:01".
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [9.7, '00:09'],
    [61, '01:01'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('the time form of %s is %s', (seconds, text) => {
    expect(play.formatSeconds(seconds)).toBe(text);
  });

  it('shows the times and moves the bar once a second while a player exists', () => {
    play.startPlay();
    last().duration = 200;
    last().report('READY');
    last().position = 61;
    vi.advanceTimersByTime(1000);
    expect([$('currentPosition').textContent, $('totalDuration').textContent]).toEqual(['01:01', '03:20']);
    expect(document.querySelector<HTMLInputElement>('.mprangebar input')!.value).toBe('61');
  });

  // The share is counted from `min`: 15 between 10 and 30 is 5 of 20, so 25.00%. The last row has
  // an empty range, which must give 0.00% and not a division by zero.
  it.each([
    ['0', '0', '100', '0.00%'],
    ['25', '0', '100', '25.00%'],
    ['30', '0', '120', '25.00%'],
    ['15', '10', '30', '25.00%'],
    ['5', '0', '0', '0.00%'],
  ])('value %s between %s and %s paints a hard edge at %s', (value, min, max, percent) => {
    const bar = document.createElement('input');
    bar.type = 'range';
    // The bounds go in before the value, which is clamped to whatever bounds the input has at that
    // moment.
    bar.min = min;
    bar.max = max;
    bar.value = value;
    bar.setAttribute('value', value);
    // A range input clamps its value; paint what it holds.
    paintSeekBar(bar);
    expect(bar.style.background.replace(/\s+/g, ' ')).toContain(`${percent}`);
  });

  it('seeks when the finger lifts, to the bar value in seconds', () => {
    play.startPlay();
    last().duration = 120;
    last().report('READY');
    const bar = document.querySelector<HTMLInputElement>('.mprangebar input')!;
    bar.value = '30';
    bar.dispatchEvent(new Event('input'));
    // Dragging sends `input` events and must not seek; only the `change` on release does.
    expect(last().calls).not.toContain('seekTo 30');
    bar.dispatchEvent(new Event('change'));
    expect(last().calls).toContain('seekTo 30');
  });
});
