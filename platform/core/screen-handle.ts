/*
 * Wraps one registry entry in a frozen object for pages to hold. `id` and `url` are copied in
 * once, while the state queries read the entry or the registry anew on each call, so an old handle
 * still reports its own instance.
 */
import type { ScreenHandle } from '../api.ts';
import type { ScreenEntry } from './screen-entry.ts';
import type { ScreenRegistry } from './screens.ts';

/** The handle a screen holds on one instance; every method goes through the registry. */
export function makeHandle(registry: ScreenRegistry, entry: ScreenEntry): ScreenHandle {
  return Object.freeze({
    id: entry.id,
    url: entry.url,
    isLive: () => registry.isLive(entry),
    isVisible: () => registry.isLive(entry) && registry.isVisible(entry),
    state: () => entry.state,
    show: (animation, duration) => registry.show(entry, animation, duration),
    hide: (animation, duration) => registry.hide(entry, animation, duration),
    close: (animation, duration) => registry.close(entry, animation, duration),
    append: (child, geometry) => {
      // A handle that maps to no entry makes the append a no-op.
      const childEntry = registry.entryOf(child);
      if (childEntry) registry.append(entry, childEntry, geometry);
    },
    setSwipeBack: (mode) => registry.setSwipeBack(entry, mode),
  } satisfies ScreenHandle);
}
