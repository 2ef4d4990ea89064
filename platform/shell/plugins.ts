/**
 * The service plug-ins the shell starts with (see services.ts for their
 * shape). Facilities without a plug-in here answer "not available".
 */

import type { ServicePlugin } from './services.ts';
import { servicesPlugin } from '../services/plugin.ts';
import { playlistPlugin } from '../services/playlist-plugin.ts';

export const PLUGINS: ServicePlugin[] = [servicesPlugin, playlistPlugin];
