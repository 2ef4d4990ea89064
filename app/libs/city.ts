/**
 * The built-in city list of the region picker, and the indexed list that
 * shows it: group headers, a letter bar down the right edge and a search
 * over the Chinese names and their pinyin.
 */
import data from './city.json';

export interface CityEntry {
  /** Shown in the row and saved as the user's `comefrom`. */
  name: string;
  /** The name's pinyin in upper-case letters, no tones, no blanks. */
  tags: string;
  cityid: number;
}

export interface CityGroup {
  /** "热门城市" for the first group, else one upper-case letter. */
  name: string;
  cities: CityEntry[];
}

export const cityData: readonly CityGroup[] = data as CityGroup[];

/** What the letter bar shows: "热" and every letter, also those without a group. */
export const LETTER_BAR: readonly string[] = ['热', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** The key a group's header carries: the first character of its name. */
export function groupKey(group: CityGroup): string {
  return group.name.charAt(0);
}

/**
 * Whether an entry answers a search keyword: the keyword found in the
 * Chinese name, or (ignoring case) in the pinyin tags. Blanks around the
 * keyword do not count; an empty keyword matches everything.
 */
export function matchesCity(entry: CityEntry, keyword: string): boolean {
  const word = keyword.trim();
  if (word === '') return true;
  return entry.name.includes(word) || entry.tags.toUpperCase().includes(word.toUpperCase());
}

/** The groups narrowed to the entries matching `keyword`; groups left empty drop out. */
export function filterCities(groups: readonly CityGroup[], keyword: string): CityGroup[] {
  const out: CityGroup[] = [];
  for (const group of groups) {
    const cities = group.cities.filter((entry) => matchesCity(entry, keyword));
    if (cities.length > 0) out.push({ name: group.name, cities });
  }
  return out;
}

export interface IndexedListParts {
  /** The scrolling list; its rows carry `data-group` (headers) or `data-value` (entries). */
  list: HTMLElement;
  /** The letter bar; its items carry `data-key`. */
  bar: HTMLElement;
  /** Shown in place of the list when a search finds nothing. */
  empty: HTMLElement;
  /** Re-render the list for a keyword (the screen owns the markup). */
  render(keyword: string): void;
}

/**
 * The behaviour of an indexed list over rendered rows: touching the letter
 * bar brings a group's header to the top; `search`, run on every input into
 * the search field, narrows the rows. Set up once; `measure` sets the
 * list's height.
 */
export class IndexedList {
  constructor(private readonly parts: IndexedListParts) {
    const { bar } = parts;
    const pick = (x: number, y: number) => {
      const hit = bar.ownerDocument.elementFromPoint(x, y) as HTMLElement | null;
      const key = hit?.closest<HTMLElement>('[data-key]')?.dataset.key;
      if (key) this.scrollToGroup(key);
    };
    bar.addEventListener('click', (event) => {
      const key = (event.target as HTMLElement).closest<HTMLElement>('[data-key]')?.dataset.key;
      if (key) this.scrollToGroup(key);
    });
    bar.addEventListener('touchstart', (event) => {
      const touch = event.touches[0];
      if (touch) pick(touch.clientX, touch.clientY);
    }, { passive: true });
    bar.addEventListener('touchmove', (event) => {
      event.preventDefault();
      const touch = event.touches[0];
      if (touch) pick(touch.clientX, touch.clientY);
    }, { passive: false });
  }

  /** Brings the header of the group with this key to the top; a key without a group does nothing. */
  scrollToGroup(key: string): void {
    const header = this.parts.list.querySelector<HTMLElement>(`[data-group="${CSS.escape(key)}"]`);
    if (!header) return;
    // The list is the headers' offset parent (it is positioned), so offsetTop is inside it.
    this.parts.list.scrollTop = header.offsetTop;
  }

  search(keyword: string): void {
    this.parts.render(keyword);
    const found = this.parts.list.querySelector('[data-value]') !== null;
    this.parts.empty.hidden = found;
    this.parts.list.hidden = !found;
  }

  /** The list fills the page below the header. */
  measure(pageHeight: number, headerHeight: number): void {
    const height = Math.max(0, pageHeight - headerHeight);
    this.parts.list.style.height = `${height}px`;
    this.parts.bar.style.height = `${height}px`;
  }

  scrollToTop(): void {
    this.parts.list.scrollTop = 0;
  }
}
