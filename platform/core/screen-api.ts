/*
 * Builds the object through which one screen reaches the shared registry. Methods that act for the
 * caller close over `self`, so listeners, exposed functions and back actions land on that entry.
 * Entries stay inside: screens are returned as handles.
 */
import type { Screens, ScreenHandle } from '../api.ts';
import type { ScreenEntry } from './screen-entry.ts';
import type { ScreenHost } from './screen-host.ts';
import type { ScreenRegistry } from './screens.ts';

/**
 * The `Screens` facility as one screen sees it: addresses resolve against
 * its own page, and what it registers (listeners, entry functions) belongs
 * to its own instance.
 */
export function screensFor(registry: ScreenRegistry, host: Pick<ScreenHost, 'clone'>, self: ScreenEntry): Screens {
  // From `/app/index.html`, `view/a.html` gives `/app/view/a.html`; the same string from
  // `/app/view/b.html` gives `/app/view/view/a.html`.
  const resolve = (url: string) => new URL(url, self.url).href;
  // An id finds whichever instance holds it at the moment, while a handle stays tied to its one
  // entry.
  const targetOf = (target: ScreenHandle | string) =>
    typeof target === 'string' ? registry.byId(target) : registry.entryOf(target);

  return {
    self: () => registry.handle(self),
    params: () => host.clone(self.params, self),
    create: (url, id, options) => registry.handle(registry.create(resolve(url), id, options)),
    open: (url, id, options) => registry.handle(registry.open(resolve(url), id, options)),
    getOrCreate: (url, id, options) => registry.handle(registry.getOrCreate(resolve(url), id, options)),
    byId: (id) => {
      const entry = registry.byId(id);
      return entry ? registry.handle(entry) : null;
    },
    handoff: (target, event, payload) => {
      const entry = targetOf(target);
      if (entry) registry.handoff(entry, event, payload);
    },
    onHandoff: (event, listener) => registry.listen(self, event, listener),
    expose: (name, fn) => registry.expose(self, name, fn),
    call: (id, name, ...args) => registry.call(id, name, args),
    onShow: (listener) => registry.onShow(self, listener),
    onHide: (listener) => registry.onHide(self, listener),
    back: () => registry.back(self),
    onBackKey: (handler) => registry.onBackKey(self, handler),
    onSwipeBack: (listener) => registry.onSwipeBack(self, listener),
    setSwipeBack: (mode) => registry.setSwipeBack(self, mode),
  };
}
