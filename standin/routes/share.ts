import type { App, StandinContext } from '../context.ts';

export function registerShare(_app: App, _ctx: StandinContext): void {}
