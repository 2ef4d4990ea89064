import type { App, StandinContext } from '../context.ts';

export function registerContent(_app: App, _ctx: StandinContext): void {}
