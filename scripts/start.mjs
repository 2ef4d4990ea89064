// Builds the app and starts it with the local stand-in (development mode, its
// SQLite file under .data/), printing the address to open.
import { build, run } from './lib.mjs';

build();
run('npx', ['tsx', 'standin/main.ts'], { STANDIN_MODE: process.env.STANDIN_MODE ?? 'development' });
