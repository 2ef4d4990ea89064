/**
 * The playlist audio plug-in as a shell plug-in: one playlist service for
 * the app, and on `window.__shell` the phone's remote controls, so a test
 * (or a person, from the device panel) can press play, pause, next and
 * previous as the lock screen would.
 */

import type { RemoteControl } from '../api.ts';
import type { ServicePlugin } from '../shell/services.ts';
import { createFilesService } from './files.ts';
import { REMOTE_CONTROLS, createPlaylist, type PlaylistSnapshot } from './playlist.ts';
import { originPrivateRoot } from './storage.ts';

/** What this plug-in adds to `window.__shell`. */
export interface PlaylistTestInterface {
  /** A remote control ("play", "pause", "next", "prev"); false when no player holds the controls. */
  remoteControl(name: RemoteControl): boolean;
  /** The player that holds the lock screen and the controls, or null. */
  playlistPlayer(): PlaylistSnapshot | null;
}

export const playlistPlugin: ServicePlugin = (shell) => {
  const files = createFilesService({ storage: originPrivateRoot(), origin: location.origin });
  const mediaSession = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  const playlist = createPlaylist({ files, log: shell.log, mediaSession });

  Object.assign(shell.testInterface, {
    remoteControl: (name: RemoteControl) => playlist.control(name),
    playlistPlayer: () => playlist.current(),
  } satisfies PlaylistTestInterface);

  const box = document.createElement('section');
  box.className = 'playlist-panel';
  for (const name of REMOTE_CONTROLS) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = name;
    button.title = 'remote control';
    button.addEventListener('click', () => playlist.control(name));
    box.append(button);
  }
  shell.panel.append(box);

  return { playlist: (frame) => playlist.bind(frame) };
};
