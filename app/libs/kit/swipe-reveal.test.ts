/*
 * Plays swipes as pairs of pointer events on small lists and checks which rows carry the class
 * `swiped`. Each test builds its own list and attaches `swipeReveal` before the first event. The
 * distance between the down and the up position decides the result, so no move events are sent.
 */
import { describe, expect, it } from 'vitest';
import { swipeReveal } from './swipe-reveal';

/**
 * The events must bubble because the listeners sit on the list, not on the rows. With the same `y`
 * for both events the vertical distance is 0 and the swipe counts as horizontal.
 */
function pointer(target: Element, type: string, x: number, y = 10): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
}

describe('rows revealed by a left swipe', () => {
  // Against the 30 px threshold: 200 to 120 is -80 and opens, 200 to 185 is -15 and is ignored,
  // 120 to 200 is +80 and takes the class off again.
  it.each([
    { name: 'a left swipe reveals', moves: [[200, 120]], swiped: true },
    { name: 'a short move does not', moves: [[200, 185]], swiped: false },
    { name: 'a right swipe closes again', moves: [[200, 120], [120, 200]], swiped: false },
  ])('$name', ({ moves, swiped }) => {
    document.body.innerHTML = '<ul><li class="row"><span>a</span></li><li class="row"><span>b</span></li></ul>';
    const list = document.querySelector('ul')!;
    swipeReveal(list, '.row');
    // The swipe starts on the span inside the row, so the row has to be found by walking up from
    // the event's target.
    const row = list.querySelector('.row span')!;
    for (const [x0, x1] of moves) {
      pointer(row, 'pointerdown', x0!);
      pointer(row, 'pointerup', x1!);
    }
    expect(list.querySelector('.row')!.classList.contains('swiped')).toBe(swiped);
  });

  it('closes the other row when one is swiped', () => {
    document.body.innerHTML = '<ul><li class="row">a</li><li class="row">b</li></ul>';
    const list = document.querySelector('ul')!;
    swipeReveal(list, '.row');
    const [a, b] = [...list.querySelectorAll('.row')];
    pointer(a!, 'pointerdown', 200);
    pointer(a!, 'pointerup', 100);
    pointer(b!, 'pointerdown', 200);
    pointer(b!, 'pointerup', 100);
    expect([a!.classList.contains('swiped'), b!.classList.contains('swiped')]).toEqual([false, true]);
  });

  it('with the element it reveals named, a row without one stays in place and still closes the open one', () => {
    document.body.innerHTML = '<ul><li class="row">a<button>删除</button></li><li class="row">b</li></ul>';
    const list = document.querySelector('ul')!;
    swipeReveal(list, '.row', 'button');
    const [a, b] = [...list.querySelectorAll('.row')];
    pointer(a!, 'pointerdown', 200);
    pointer(a!, 'pointerup', 100);
    pointer(b!, 'pointerdown', 200);
    pointer(b!, 'pointerup', 100);
    // Row b has no button and is toggled to closed, but the other rows are cleared before that
    // check, so a closes as well.
    expect([a!.classList.contains('swiped'), b!.classList.contains('swiped')]).toEqual([false, false]);
  });

  it('the function it returns closes every revealed row, leaving none for a list drawn again', () => {
    document.body.innerHTML = '<ul><li class="row">a</li><li class="row">b</li></ul>';
    const list = document.querySelector('ul')!;
    const closeSwiped = swipeReveal(list, '.row');
    const [a] = [...list.querySelectorAll('.row')];
    pointer(a!, 'pointerdown', 200);
    pointer(a!, 'pointerup', 100);
    expect(list.querySelectorAll('.row.swiped').length).toBe(1);
    closeSwiped();
    expect(list.querySelectorAll('.row.swiped').length).toBe(0);
  });
});
