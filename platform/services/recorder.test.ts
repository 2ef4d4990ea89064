/*
 * Runs the recorder and the microphone permission follower against fakes, so no audio device or
 * browser prompt is involved. `setup` joins in-memory storage, the files and permissions services
 * and a fake `getUserMedia` into one recorder. A test starts a take, lets pending work run with
 * `settle`, causes a stop or a loss, and settles again. It then checks the reported outcome, the
 * stored .wav names and whether the track was released.
 */
import { describe, expect, it } from 'vitest';
import { createFilesService } from './files.ts';
import { createPermissions, followBrowserMicrophone } from './permissions.ts';
import { DENIED, MICROPHONE_GONE, NOT_OPEN, createRecorders } from './recorder.ts';
import { memoryStorage } from './testing/memory-storage.ts';
import { testSide } from './testing/sides.ts';

/** A microphone track: `unplug` ends it as the browser does when the device goes. */
class FakeTrack extends EventTarget {
  readyState = 'live';
  /**
   * Changes the state without firing `ended`, as a real track does, so the recorder releasing the
   * microphone itself is not taken for an unplugging.
   */
  stop() {
    this.readyState = 'ended';
  }
  unplug() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

/** An audio graph without worklets: the script processor hears one block of a tone. */
class FakeContext {
  sampleRate = 16_000;
  destination = {};
  audioWorklet = undefined;
  createMediaStreamSource() {
    return { connect() {}, disconnect() {} };
  }
  createScriptProcessor() {
    const node = {
      onaudioprocess: null as null | ((event: unknown) => void),
      connect() {
        // The handler is looked up when the microtask runs, and `?.` covers one already cleared by
        // a disconnect. The block is 1600 samples at 16,000 per second, or 0.1 s of sound.
        queueMicrotask(() => node.onaudioprocess?.({ inputBuffer: { getChannelData: () => new Float32Array(1600).fill(0.5) } }));
      },
      disconnect() {},
    };
    return node;
  }
  resume() {
    return Promise.resolve();
  }
  close() {
    return Promise.resolve();
  }
}

/**
 * `record` returns no promise to await, so tests wait 20 ms for the chain of promises to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** `asking`: the browser's prompt for the microphone stays up until `allow()`. */
function setup(options: { asking?: boolean } = {}) {
  const { storage, root } = memoryStorage();
  const files = createFilesService({ storage, origin: 'http://app.test' });
  const permissions = createPermissions();
  const tracks: FakeTrack[] = [];
  let allow = () => {};
  const allowed = options.asking ? new Promise<void>((resolve) => (allow = resolve)) : Promise.resolve();
  const mediaDevices = {
    getUserMedia: async () => {
      await allowed;
      const track = new FakeTrack();
      tracks.push(track);
      return { getTracks: () => [track], getAudioTracks: () => [track] };
    },
  } as unknown as MediaDevices;
  const recorders = createRecorders({ files, permissions, mediaDevices, AudioContext: FakeContext as unknown as typeof AudioContext });
  const recorder = recorders.create(testSide());
  /** Starts a recording and reports how it ended. */
  const record = () => {
    // Handed back empty and filled in later by the callbacks, so a test can compare the same
    // object again to catch a second report.
    const outcome: { done?: string; error?: string } = {};
    recorder.record({ filename: '_downloads/audio/', format: 'wav' }, (path) => (outcome.done = path), (message) => (outcome.error = message));
    return outcome;
  };
  const written = () => Object.keys(root.dump()).filter((name) => name.endsWith('.wav'));
  return { permissions, tracks, recorder, record, written, allow: () => allow() };
}

describe('recorder', () => {
  it.each([
    ['the microphone permission taken back', DENIED, (s: ReturnType<typeof setup>) => s.permissions.set('record', 'denied')],
    ['the microphone unplugged', MICROPHONE_GONE, (s: ReturnType<typeof setup>) => s.tracks[0].unplug()],
  ])('%s while recording: an error, no file, the microphone let go; the next recording works', async (_, message, lose) => {
    const s = setup();
    const first = s.record();
    // The track exists only once `getUserMedia` has resolved; without this wait `tracks[0]` would
    // be undefined in the unplug case.
    await settle();
    lose(s);
    await settle();
    expect(first).toEqual({ error: message });
    expect(s.written()).toEqual([]);
    expect(s.tracks[0].readyState).toBe('ended');
    // A stop after the loss reports nothing more.
    s.recorder.stop();
    await settle();
    expect(first).toEqual({ error: message });

    // Needed after the permission case, where `record` would otherwise fail at once with `DENIED`.
    s.permissions.set('record', 'authorized');
    const second = s.record();
    await settle();
    s.recorder.stop();
    await settle();
    expect(second.error).toBeUndefined();
    expect(second.done).toMatch(/^_downloads\/audio\/\d+\.wav$/);
    expect(s.written()).toHaveLength(1);
  });

  it('stopped while the browser still asks for the microphone: an error and no empty file once it is allowed', async () => {
    const s = setup({ asking: true });
    const take = s.record();
    await settle();
    // No capture exists yet, so this only marks the take as stopped; the stream that arrives after
    // `allow` is released and `NOT_OPEN` reported.
    s.recorder.stop();
    s.allow();
    await settle();
    expect(take).toEqual({ error: NOT_OPEN });
    expect(s.written()).toEqual([]);
    expect(s.tracks[0].readyState).toBe('ended');
  });

  it('a permission taken back after the stop keeps the take heard while it was allowed', async () => {
    const s = setup();
    const take = s.record();
    await settle();
    s.recorder.stop();
    // Runs in the same turn as the stop, before the file is written. The loss is ignored because a
    // stop was already requested.
    s.permissions.set('record', 'denied');
    await settle();
    expect(take.error).toBeUndefined();
    expect(take.done).toMatch(/\.wav$/);
  });
});

describe('microphone permission', () => {
  it('follows the browser from its first change on: refused, allowed again, asked again', async () => {
    const status = Object.assign(new EventTarget(), { state: 'granted' });
    const permissions = createPermissions();
    const heard: string[] = [];
    permissions.onChange((kind, state) => heard.push(`${kind}: ${state}`));
    followBrowserMicrophone(permissions, { query: async () => status });
    await settle();
    expect(permissions.state('record')).toBe('authorized');
    const seen: string[] = [];
    for (const state of ['denied', 'granted', 'prompt']) {
      // Set before the event, which carries no state of its own.
      status.state = state;
      status.dispatchEvent(new Event('change'));
      seen.push(permissions.state('record'));
    }
    expect(seen).toEqual(['denied', 'authorized', 'undetermined']);
    // Three entries for three changes: the initial `granted` notifies nobody.
    expect(heard).toEqual(['record: denied', 'record: authorized', 'record: undetermined']);
    // The camera and the photo library are the shell's own.
    expect([permissions.state('camera'), permissions.state('gallery')]).toEqual(['authorized', 'authorized']);
  });

  // `prompt` found at the start gives `authorized`, whereas a later change to `prompt` gives
  // `undetermined`. The recorder itself turns away only `denied`.
  it.each([
    ['denied', 'denied'],
    ['granted', 'authorized'],
    ['prompt', 'authorized'],
  ])('starts from a browser that says "%s" as "%s"', async (browserState, state) => {
    const permissions = createPermissions();
    followBrowserMicrophone(permissions, { query: async () => Object.assign(new EventTarget(), { state: browserState }) });
    await settle();
    expect(permissions.state('record')).toBe(state);
  });
});
