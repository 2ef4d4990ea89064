/*
 * Drives `FilterMenu` through real clicks in the document and reads the result back from the class
 * marks, the getters and the `calls` log. Two shapes of items are used, because marks are kept by
 * key: `items` shares one set of option keys across its items, while each entry of `years` has
 * keys of its own. Every case builds its menu with `make`, on a fresh page and a fake clock, and
 * the menu is destroyed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILTER_GUARD_MS, FILTER_SLIDE_MS, FilterMenu, type FilterItem } from './filter-menu';

// The practice history's shape: every set offers the same sections.
const sections = [
  { key: '', label: '全部', value: '' },
  { key: '3', label: '阅读', value: '3' },
];
const items: FilterItem<string, string>[] = [
  { key: '', label: '全部', value: '', options: sections },
  { key: '7', label: '真题TPO1', value: '7', options: sections },
];
// The recall tab's shape: each item has its own options.
const years: FilterItem<string, string>[] = [
  { key: 'all', label: '全部', value: '', options: [] },
  { key: '2026', label: '2026年', value: '2026', options: [{ key: '2026/1', label: '1月', value: '2026/1' }] },
  { key: '2025', label: '2025年', value: '2025', options: [{ key: '2025/1', label: '1月', value: '2025/1' }] },
];

let toggle: HTMLElement;
let menu: FilterMenu<string, string>;
/**
 * One log for the three callbacks, so a case can check their order as well as their arguments.
 */
const calls: string[] = [];

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const labels = (sel: string) => [...document.querySelectorAll(sel)].map((el) => el.textContent!.trim());
const state = () => ({
  menu: $('.filter-menu').classList.contains('visible'),
  open: menu.isOpen,
  backdrop: $('.filter-backdrop').classList.contains('visible'),
});

function make(list: FilterItem<string, string>[], title = '我的练习') {
  menu = new FilterMenu({
    toggle,
    title,
    items: list,
    onItem: (item) => calls.push(`item ${item.value}`),
    onOption: (option, item) => calls.push(`option ${item.value}:${option.value}`),
    onDone: () => calls.push('done'),
  });
}

beforeEach(() => {
  // The guard reads `performance.now()` and the slide waits on `setTimeout`; the cases count on
  // `advanceTimersByTime` moving both together.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00+08:00'));
  document.body.innerHTML = '<header><button id="filtrateBtn">filter</button></header>';
  toggle = $('#filtrateBtn');
  calls.length = 0;
});

afterEach(() => {
  // Destroyed before the real timers return, so a slide still pending is cleared on the same fake
  // clock that started it.
  menu.destroy();
  vi.useRealTimers();
});

describe('filter menu', () => {
  it('opens from the icon, ignores toggles within 500 ms, closes from the dimming layer and clears 500 ms later', () => {
    make(items);
    expect(state()).toEqual({ menu: false, open: false, backdrop: false });
    toggle.click();
    expect(state()).toEqual({ menu: true, open: true, backdrop: true });
    // At 499 ms the tap is still ignored; one millisecond later the difference is 500, no longer
    // below the guard, and the tap closes the menu.
    vi.advanceTimersByTime(FILTER_GUARD_MS - 1);
    $('.filter-backdrop').click();
    expect(menu.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    $('.filter-backdrop').click();
    // Leaving: the layer stays dim while the menu slides out.
    expect(state()).toEqual({ menu: true, open: false, backdrop: true });
    expect($('.filter-menu').classList.contains('closing')).toBe(true);
    // Closing restarted the guard, so a tap on the icon during the slide does not reopen the menu.
    toggle.click();
    expect(menu.isOpen).toBe(false);
    // Guard and slide are both 500 ms, so this one step clears the layer and also lets the next
    // tap open the menu again.
    vi.advanceTimersByTime(FILTER_SLIDE_MS);
    expect(state()).toEqual({ menu: false, open: false, backdrop: false });
    toggle.click();
    expect(menu.isOpen).toBe(true);
    expect(calls).toEqual([]);
  });

  it('the phone clock set back an hour after a toggle: the icon and the dimming layer still open and close it', () => {
    make(items);
    toggle.click();
    vi.advanceTimersByTime(FILTER_GUARD_MS);
    $('.filter-backdrop').click();
    vi.advanceTimersByTime(FILTER_SLIDE_MS);
    // This moves `Date` but not `performance.now()`. A guard on the wall clock would get about
    // -3,600,000 ms here, which is below 500, and would ignore taps for the next hour.
    vi.setSystemTime(Date.now() - 3_600_000);
    toggle.click();
    expect(menu.isOpen).toBe(true);
    vi.advanceTimersByTime(FILTER_GUARD_MS);
    $('.filter-backdrop').click();
    expect(menu.isOpen).toBe(false);
  });

  it('shows the panel of the selected item and marks shared option keys across items', () => {
    make(items);
    expect(labels('.filter-item')).toEqual(['全部', '真题TPO1']);
    expect(labels('.filter-item.active')).toEqual(['全部']);
    // The menu was never opened: its rows are drawn while it is closed too, so they can be clicked
    // directly.
    $('.filter-option[data-key="3"]').click();
    $('.filter-item[data-key="7"]').click();
    expect(labels('.filter-item.active')).toEqual(['真题TPO1']);
    expect(labels('.filter-option.active')).toEqual(['阅读']);
    expect(menu.item?.value).toBe('7');
    expect(menu.option?.value).toBe('3');
    // The first item's value is empty, hence nothing between "option " and the colon.
    expect(calls).toEqual(['option :3', 'item 7']);
  });

  it('marks an option of its own item only, and shows an empty panel for an item without options', () => {
    make(years, '回忆');
    expect($('.filter-bar .title').textContent).toBe('回忆');
    expect(labels('.filter-option')).toEqual([]);
    $('.filter-item[data-key="2026"]').click();
    $('.filter-option[data-key="2026/1"]').click();
    $('.filter-item[data-key="2025"]').click();
    expect(labels('.filter-option')).toEqual(['1月']);
    // The key "2026/1" is still remembered, but the 2025 panel has no such option, so nothing is
    // marked and `option` is undefined. Going back to 2026 shows the mark again.
    expect(labels('.filter-option.active')).toEqual([]);
    expect(menu.option).toBeUndefined();
    $('.filter-item[data-key="2026"]').click();
    expect(labels('.filter-option.active')).toEqual(['1月']);
  });

  it('"完成" closes at once, even within 500 ms of opening, then runs its callback', () => {
    make(items);
    toggle.click();
    // "完成" calls `close` directly and so bypasses the guard, which sits in `toggle` only.
    $('#confirmBtn').click();
    expect($('#confirmBtn').textContent).toBe('完成');
    expect(menu.isOpen).toBe(false);
    expect(calls).toEqual(['done']);
  });

  it('keeps the selection by key when its items are replaced', () => {
    make(items);
    $('.filter-item[data-key="7"]').click();
    menu.setItems([...items, { key: '8', label: '真题TPO2', value: '8', options: sections }]);
    expect(labels('.filter-item.active')).toEqual(['真题TPO1']);
    // Key "7" is gone from the new list, so the selection falls back to the first item, whose key
    // is the empty string.
    menu.setItems([items[0]!]);
    expect(menu.item?.key).toBe('');
  });
});
