/**
 * The drop-down filter menu of the list screens: it drops in from the top
 * over a dimming layer, with its own bar (title and "完成"), a strip of
 * items and, below it, the panel of options of the selected item.
 *
 * Its bar, content and item strip carry the classes the iPhone X layout
 * values look for (`.bar`, `.menu-wrapper .menu-content`, `.filtrateItem`):
 * create the menu before the screen runs `AdaptiveX`.
 *
 * The menu keeps only the marks; what an item or an option means is the
 * screen's business (its `value`). Options are marked by key: keys shared
 * by every item's panel stay marked across items, keys of one item's panel
 * only there.
 */
import { html, render } from 'lit-html';
import './filter-menu.css';

/** A toggle within this long of the last opening or closing is ignored. */
export const FILTER_GUARD_MS = 500;
/** The menu's slide in or out; the dimming layer clears once it is over. */
export const FILTER_SLIDE_MS = 500;

export const FILTER_DONE_LABEL = '完成';

export interface FilterOption<V = unknown> {
  key: string;
  label: string;
  value: V;
}

export interface FilterItem<V = unknown, O = unknown> extends FilterOption<V> {
  options: readonly FilterOption<O>[];
}

export interface FilterMenuOptions<V, O> {
  /** The header's filter icon: a tap opens or closes the menu. */
  toggle: HTMLElement;
  /** The title of the menu's own bar. */
  title: string;
  items: readonly FilterItem<V, O>[];
  /** Where the menu and its dimming layer go (the body by default). */
  host?: HTMLElement;
  /** The item selected at start (the first by default). */
  selectedItem?: string;
  /** The option marked at start (none by default). */
  selectedOption?: string;
  onItem?: (item: FilterItem<V, O>) => void;
  onOption?: (option: FilterOption<O>, item: FilterItem<V, O>) => void;
  /** "完成": runs once the menu has started closing. */
  onDone?: () => void;
}

export class FilterMenu<V = unknown, O = unknown> {
  private items: readonly FilterItem<V, O>[];
  private itemKey: string;
  private optionKey: string | undefined;
  private opened = false;
  /** When the menu last opened or closed, on the page's own clock: a change of the phone's time does not move it. */
  private lastToggle = Number.NEGATIVE_INFINITY;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly root: HTMLElement;
  private readonly onToggle = () => this.toggle();

  constructor(private readonly options: FilterMenuOptions<V, O>) {
    this.items = options.items;
    this.itemKey = options.selectedItem ?? options.items[0]?.key ?? '';
    this.optionKey = options.selectedOption;
    const host = options.host ?? options.toggle.ownerDocument.body;
    this.root = host.ownerDocument.createElement('div');
    this.root.className = 'filter-root';
    host.append(this.root);
    options.toggle.addEventListener('click', this.onToggle);
    this.draw();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** The selected item. */
  get item(): FilterItem<V, O> | undefined {
    return this.items.find((item) => item.key === this.itemKey);
  }

  /** The option tapped last, when the selected item's panel holds it. */
  get option(): FilterOption<O> | undefined {
    return this.item?.options.find((option) => option.key === this.optionKey);
  }

  /** New items (the set list once fetched); the marks stay by key. */
  setItems(items: readonly FilterItem<V, O>[]): void {
    this.items = items;
    if (!items.some((item) => item.key === this.itemKey)) this.itemKey = items[0]?.key ?? '';
    this.draw();
  }

  /** The icon and the dimming layer: open or close, unless one is under way. */
  toggle(): void {
    if (performance.now() - this.lastToggle < FILTER_GUARD_MS) return;
    if (this.opened) this.close();
    else this.open();
  }

  open(): void {
    if (this.opened) return;
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.opened = true;
    this.lastToggle = performance.now();
    this.draw();
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.lastToggle = performance.now();
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.draw();
    }, FILTER_SLIDE_MS);
    this.draw();
  }

  destroy(): void {
    clearTimeout(this.hideTimer);
    this.options.toggle.removeEventListener('click', this.onToggle);
    this.root.remove();
  }

  private pickItem(item: FilterItem<V, O>): void {
    this.itemKey = item.key;
    this.draw();
    this.options.onItem?.(item);
  }

  private pickOption(option: FilterOption<O>, item: FilterItem<V, O>): void {
    this.optionKey = option.key;
    this.draw();
    this.options.onOption?.(option, item);
  }

  private done(): void {
    this.close();
    this.options.onDone?.();
  }

  private draw(): void {
    const closing = !this.opened && this.hideTimer !== undefined;
    const visible = this.opened || closing;
    const item = this.item;
    render(
      html`<div class="filter-backdrop ${visible ? 'visible' : ''} ${this.opened ? 'open' : ''}" @click=${this.onToggle}></div>
        <div class="filter-menu menu-wrapper ${visible ? 'visible' : ''} ${this.opened ? 'open' : ''} ${closing ? 'closing' : ''}" aria-hidden=${visible ? 'false' : 'true'}>
          <div class="bar filter-bar">
            <h1 class="title">${this.options.title}</h1>
            <button type="button" id="confirmBtn" class="filter-done" @click=${() => this.done()}>${FILTER_DONE_LABEL}</button>
          </div>
          <div class="menu-content">
          <div class="filter-items filtrateItem">
            ${this.items.map(
              (entry) => html`<button
                type="button"
                class="filter-item ${entry.key === this.itemKey ? 'active' : ''}"
                data-key=${entry.key}
                @click=${() => this.pickItem(entry)}
              >${entry.label}</button>`,
            )}
          </div>
          <div class="filter-panel">
            ${(item?.options ?? []).map(
              (option) => html`<button
                type="button"
                class="filter-option ${option.key === this.optionKey ? 'active' : ''}"
                data-key=${option.key}
                @click=${() => this.pickOption(option, item!)}
              >${option.label}</button>`,
            )}
          </div>
          </div>
        </div>`,
      this.root,
    );
  }
}

export function createFilterMenu<V, O>(options: FilterMenuOptions<V, O>): FilterMenu<V, O> {
  return new FilterMenu(options);
}
