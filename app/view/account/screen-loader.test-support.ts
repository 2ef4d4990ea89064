/**
 * Test support: runs one account screen in happy-dom over the platform fake,
 * as the screen under test. Its page's markup goes into the document, the
 * fake starts afresh with the screen registered under its id, and then the
 * screen's script runs (once per call: modules are loaded anew).
 */
import { vi } from 'vitest';

type Runtime = typeof import('../../../platform/fake/runtime');

export interface LoadedScreen {
  fake: Runtime['fake'];
  platform: Runtime['platform'];
  $<T extends HTMLElement = HTMLInputElement>(id: string): T;
  /** Types into a field as the user does: the value, then an input event. */
  type(id: string, text: string): void;
  click(id: string): void;
}

const scripts: Record<string, () => Promise<unknown>> = import.meta.glob(['./*.ts', '!./*.test.ts', '!./*.test-support.ts']);
const pages = import.meta.glob<string>('./*.html', { query: '?raw', import: 'default', eager: true });

/**
 * `holdReady`: the runtime's ready notice waits for `fake.ready()`, so a test can set the stores first;
 * `params`: the screen parameters it was opened with.
 */
export async function loadScreen(
  name: string,
  kind: 'ahead' | 'opened' = 'ahead',
  options: { holdReady?: boolean; params?: Record<string, unknown> } = {},
): Promise<LoadedScreen> {
  vi.resetModules();
  const runtime: Runtime = await import('../../../platform/fake/runtime');
  runtime.fake.reset({
    self: name,
    selfOptions: { kind, url: `http://localhost/app/view/account/${name}.html`, ...(options.params ? { params: options.params } : {}) },
    holdReady: options.holdReady,
  });
  const page = pages[`./${name}.html`] ?? '';
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  const load = scripts[`./${name}.ts`];
  if (!load) throw new Error(`no script for ${name}`);
  await load();
  await runtime.fake.settle();
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
  return {
    fake: runtime.fake,
    platform: runtime.platform,
    $,
    type(id, text) {
      const field = $(id);
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    click(id) {
      $<HTMLElement>(id).click();
    },
  };
}
