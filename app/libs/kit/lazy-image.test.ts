/*
 * Checks loadOnce() and LazyImages against stubs for the two browser pieces they rest on. The
 * stubbed Image answers according to the address it is given, and the stubbed observers note which
 * elements are watched but never report one as visible, so an assigned image stays on its loading
 * picture. The code looks both globals up when it runs, so each test installs its stubs before
 * acting, and all are taken back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { LazyImages, loadOnce } from './lazy-image';

const pictures = { loading: 'loading.png', error: 'error.png' };

/** An Image whose load succeeds or fails as the address says, counting its attempts. */
function fakeImages(): string[] {
  const tried: string[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(value: string) {
      tried.push(value);
      // Answers in a microtask, not inside the assignment. The late-answer check needs that gap:
      // it gives the element another address between the call and the answer.
      queueMicrotask(() => (value.includes('broken') ? this.onerror?.() : this.onload?.()));
    }
  }
  vi.stubGlobal('Image', FakeImage);
  return tried;
}

afterEach(() => vi.unstubAllGlobals());

describe('lazy covers', () => {
  it.each([
    ['a picture that loads', 'http://127.0.0.1/files/a.svg', 'http://127.0.0.1/files/a.svg', 'loaded', 1],
    ['a picture that fails shows the error picture after one attempt', 'http://127.0.0.1/files/broken.svg', 'error.png', 'failed', 1],
    ['no address at all is not fetched', false, 'error.png', 'failed', 0],
  ] as const)('%s', async (_name, address, shows, state, attempts) => {
    const tried = fakeImages();
    const image = document.createElement('img');
    expect(await loadOnce(image, address, pictures)).toBe(shows);
    // getAttribute() returns the text as it was set; the src property would resolve "error.png" to
    // a full address.
    expect(image.getAttribute('src')).toBe(shows);
    expect(image.dataset.lazy).toBe(state);
    expect(tried).toHaveLength(attempts);
  });

  it('shows the loading picture until its turn, and starts over when the element gets another address', async () => {
    fakeImages();
    const watched: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(el: Element) {
          watched.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const image = document.createElement('img');
    const covers = new LazyImages({ pictures });
    covers.assign(image, '/files/a.svg');
    expect([image.getAttribute('src'), image.dataset.lazy]).toEqual(['loading.png', 'loading']);
    covers.assign(image, '/files/a.svg');
    // assign() returns early for an address the element already has, so the repeat adds no
    // observe() call; /files/b.svg below is new and makes it two.
    expect(watched).toHaveLength(1);
    covers.assign(image, '/files/b.svg');
    expect(watched).toHaveLength(2);
    // A late answer for the first address is not for this element any more.
    const late = loadOnce(image, 'http://127.0.0.1/files/a.svg', pictures);
    // Every new address stores a fresh object on the element. loadOnce() kept the one made for
    // /files/b.svg, finds another when the probe answers, and so leaves src and data-lazy alone.
    covers.assign(image, '/files/c.svg');
    await late;
    expect(image.getAttribute('src')).toBe('loading.png');
  });

  it('lets go of the rows a list takes out before their turn came, and watches the next list\'s', () => {
    fakeImages();
    const observed = new Set<Element>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
        disconnect() {
          observed.clear();
        }
      },
    );
    const list = document.createElement('ul');
    document.body.append(list);
    const covers = new LazyImages({ pictures });
    const rows = (paths: string[]) => paths.map((path) => html`<li><img ${covers.src(path)} /></li>`);
    const shown = () => [...list.querySelectorAll('img')];

    render(rows(['/files/a.svg', '/files/b.svg', '/files/c.svg', '/files/d.svg']), list);
    // A Set keeps insertion order, so this compares the order of the rows as well as their number.
    expect([...observed]).toEqual(shown());
    // The material detail empties its similar rows when hidden and draws the next material's.
    render(rows([]), list);
    expect(observed.size).toBe(0);
    render(rows(['/files/e.svg', '/files/f.svg']), list);
    expect([...observed]).toEqual(shown());
    // The first row is reused with its address unchanged and stays watched; the second is removed,
    // which runs the directive's disconnected() and through it forget().
    render(rows(['/files/e.svg']), list);
    expect([...observed]).toEqual(shown());
    list.remove();
  });
});
