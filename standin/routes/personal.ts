import type { App, StandinContext } from '../context.ts';

export function registerPersonal(_app: App, _ctx: StandinContext): void {}
