import type { App, StandinContext } from '../context.ts';

export function registerAccounts(_app: App, _ctx: StandinContext): void {}
