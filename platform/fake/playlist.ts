import type { MediaInfo, PlaylistAudio, PlaylistPlayer, PlaylistPlayerOptions, PlaylistStatus, RemoteControl } from '../api.ts';

/**
 * A playlist player that tests drive: `report(status)` as the plug-in
 * would, `control(name)` as the lock screen would; `calls` lists what the
 * screen asked of it. A destroyed player reports nothing more.
 */
export class FakePlaylistPlayer implements PlaylistPlayer {
  readonly calls: string[] = [];
  duration = 0;
  position = 0;
  rate = 1;
  destroyed = false;
  readonly path: string;
  readonly mediaInfo: MediaInfo;

  constructor(private readonly options: PlaylistPlayerOptions) {
    this.path = options.path;
    this.mediaInfo = { ...options.mediaInfo };
  }

  report(status: PlaylistStatus): void {
    if (!this.destroyed) this.options.onStatusChanged(status);
  }

  control(name: RemoteControl): void {
    if (!this.destroyed) this.options.onControlEvent(name);
  }

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  seekTo(seconds: number): void {
    this.calls.push(`seekTo ${seconds}`);
    this.position = seconds;
  }
  getDuration(): number {
    return this.duration;
  }
  getPosition(): number {
    return this.position;
  }
  setRate(rate: number): void {
    this.calls.push(`setRate ${rate}`);
    this.rate = rate;
  }
  destroy(): void {
    this.calls.push('destroy');
    this.destroyed = true;
  }
}

export class FakePlaylist implements PlaylistAudio {
  players: FakePlaylistPlayer[] = [];

  createPlayer(options: PlaylistPlayerOptions): PlaylistPlayer {
    const player = new FakePlaylistPlayer(options);
    this.players.push(player);
    return player;
  }

  /** The newest player, which holds the remote controls. */
  last(): FakePlaylistPlayer | undefined {
    return this.players.at(-1);
  }

  reset(): void {
    this.players = [];
  }
}
