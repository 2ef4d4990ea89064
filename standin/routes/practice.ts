import type { App, StandinContext } from '../context.ts';

export function registerPractice(_app: App, _ctx: StandinContext): void {}
