/**
 * The audio recorder: microphone samples taken straight from the audio
 * graph (an AudioWorklet, or a ScriptProcessor where worklets are missing),
 * written as a 16 kHz mono WAV file into the folder the caller names. The
 * path is reported only once the file is stored, so a caller that plays or
 * uploads it at once finds it whole.
 *
 * The browser records WAV whatever format is asked for; a phone records
 * AMR on Android, but the callers only pass the path on.
 */

import type { RecordOptions, Recorder } from '../api.ts';
import type { FilesService } from './files.ts';
import { PathError, childPath } from './paths.ts';
import type { PermissionsService } from './permissions.ts';
import type { ScreenSide } from './screen-side.ts';
import { concatSamples, downsample, encodeWav } from './wav.ts';

export const RECORDING_RATE = 16_000;
/** A recording that nobody stops ends here, so the microphone is never held for good. */
export const MAX_RECORDING_MS = 10 * 60_000;
/** What the recorder reports when the microphone is refused, before or during a recording. */
export const DENIED = 'microphone permission denied';
export const MICROPHONE_GONE = 'the microphone was disconnected';
export const NOT_OPEN = 'stopped before the microphone opened: nothing was recorded';

const TAP_NAME = 'brivana-pcm-tap';
const TAP_SOURCE = `
class Tap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.parts = [];
    this.size = 0;
    this.port.onmessage = () => {
      this.send();
      this.port.postMessage('flushed');
    };
  }
  send() {
    if (this.size === 0) return;
    const out = new Float32Array(this.size);
    let at = 0;
    for (const part of this.parts) { out.set(part, at); at += part.length; }
    this.parts = [];
    this.size = 0;
    this.port.postMessage(out, [out.buffer]);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      this.parts.push(channel.slice(0));
      this.size += channel.length;
      if (this.size >= 4096) this.send();
    }
    return true;
  }
}
registerProcessor('${TAP_NAME}', Tap);
`;

export interface RecorderDeps {
  files: FilesService;
  permissions: PermissionsService;
  /** Defaults to the shell page's own. */
  mediaDevices?: MediaDevices | null;
  AudioContext?: typeof AudioContext;
  now?: () => number;
}

interface Capture {
  /** Stop the microphone and hand back what was heard. */
  finish(): Promise<{ samples: Float32Array; rate: number }>;
}

async function startCapture(stream: MediaStream, Context: typeof AudioContext): Promise<Capture> {
  const context = new Context();
  const chunks: Float32Array[] = [];
  const source = context.createMediaStreamSource(stream);
  let flush: () => Promise<void>;
  let disconnect: () => void;
  if (context.audioWorklet) {
    const url = URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const node = new AudioWorkletNode(context, TAP_NAME, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
    let flushed: (() => void) | null = null;
    node.port.onmessage = (event: MessageEvent) => {
      if (event.data === 'flushed') flushed?.();
      else chunks.push(event.data as Float32Array);
    };
    source.connect(node);
    // Connected to the output (which stays silent) so the graph keeps pulling the tap.
    node.connect(context.destination);
    flush = () =>
      new Promise<void>((resolve) => {
        flushed = resolve;
        node.port.postMessage('flush');
        setTimeout(resolve, 500);
      });
    disconnect = () => {
      source.disconnect();
      node.disconnect();
      node.port.onmessage = null;
    };
  } else {
    const node = context.createScriptProcessor(4096, 1, 1);
    node.onaudioprocess = (event) => chunks.push(new Float32Array(event.inputBuffer.getChannelData(0)));
    source.connect(node);
    node.connect(context.destination);
    flush = async () => undefined;
    disconnect = () => {
      source.disconnect();
      node.disconnect();
      node.onaudioprocess = null;
    };
  }
  await context.resume().catch(() => undefined);
  return {
    async finish() {
      await flush();
      disconnect();
      for (const track of stream.getTracks()) track.stop();
      const rate = context.sampleRate;
      await context.close().catch(() => undefined);
      return { samples: concatSamples(chunks), rate };
    },
  };
}

export interface RecorderService {
  /** Whether the device can record at all. */
  available(): boolean;
  /** A recorder for one screen. */
  create(side: ScreenSide): Recorder;
}

export function createRecorders(deps: RecorderDeps): RecorderService {
  const devices = () =>
    deps.mediaDevices !== undefined ? deps.mediaDevices : typeof navigator !== 'undefined' ? navigator.mediaDevices : null;
  const Context = () => deps.AudioContext ?? (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  const now = deps.now ?? (() => Date.now());
  let lastName = 0;

  /** File names by time, never the same twice in one run. */
  function freshName(): string {
    lastName = Math.max(now(), lastName + 1);
    return `${lastName}.wav`;
  }

  return {
    available: () => Boolean(devices()?.getUserMedia && Context()),

    create(side) {
      let session: { stop(): void } | null = null;

      const recorder: Recorder = {
        record(options: RecordOptions, onDone, onError) {
          const fail = (message: string) => {
            if (typeof onError === 'function') side.deliver(onError, message);
          };
          if (session) {
            fail('a recording is already running');
            return;
          }
          let target: string;
          try {
            const folder = deps.files.parse(side.fromFrame(options)?.filename ?? '');
            target = folder.folder ? childPath(folder, freshName(), false).path : folder.path;
          } catch (error) {
            fail(error instanceof PathError ? error.message : 'bad recording path');
            return;
          }
          if (deps.permissions.state('record') === 'denied') {
            fail(DENIED);
            return;
          }
          const media = devices();
          const AudioContextClass = Context();
          if (!media?.getUserMedia || !AudioContextClass) {
            fail('this device has no recorder');
            return;
          }

          let stopRequested = false;
          /** Why the recording was given up: what was heard is thrown away and this is reported. */
          let lost: string | null = null;
          let ended = false;
          let capture: Capture | null = null;
          let limit: ReturnType<typeof setTimeout> | undefined;
          const end = () => {
            ended = true;
            clearTimeout(limit);
            stopHearing();
            if (session === current) session = null;
          };
          /** The microphone went (taken back, unplugged) before the recording was stopped. */
          const lose = (reason: string) => {
            if (stopRequested || ended) return;
            lost = reason;
            stopRequested = true;
            clearTimeout(limit);
            if (capture) void finish(capture);
          };
          const stopHearing = deps.permissions.onChange((kind, state) => {
            if (kind === 'record' && state === 'denied') lose(DENIED);
          });
          const current = {
            stop: () => {
              if (stopRequested) return;
              stopRequested = true;
              clearTimeout(limit);
              if (capture) void finish(capture);
            },
          };
          session = current;
          side.onClose(() => current.stop());

          const finish = async (running: Capture) => {
            try {
              const { samples, rate } = await running.finish();
              if (lost !== null) throw new Error(lost);
              const wav = encodeWav(downsample(samples, rate, RECORDING_RATE), Math.min(rate, RECORDING_RATE));
              await deps.files.writeFile(target, wav);
              end();
              if (typeof onDone === 'function') side.deliver(onDone, target);
            } catch (error) {
              end();
              fail(error instanceof Error ? error.message : String(error));
            }
          };

          const work = (async () => {
            let stream: MediaStream;
            try {
              stream = await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
            } catch (error) {
              const name = (error as { name?: string }).name;
              if ((name === 'NotAllowedError' || name === 'SecurityError') && deps.permissions.state('record') !== 'denied') {
                deps.permissions.set('record', 'denied');
              }
              throw error;
            }
            if (stopRequested) {
              // Stopped (or lost) while the microphone was still being asked for: nothing was heard, so there is no take.
              for (const track of stream.getTracks()) track.stop();
              throw new Error(lost ?? NOT_OPEN);
            }
            for (const track of stream.getAudioTracks()) track.addEventListener('ended', () => lose(MICROPHONE_GONE));
            try {
              capture = await startCapture(stream, AudioContextClass);
            } catch (error) {
              for (const track of stream.getTracks()) track.stop();
              throw error;
            }
            if (stopRequested) await finish(capture);
            else limit = setTimeout(() => current.stop(), MAX_RECORDING_MS);
          })();
          work.catch((error: unknown) => {
            if (ended) return;
            end();
            fail(error instanceof Error ? error.message : String(error));
          });
        },

        stop() {
          session?.stop();
        },
      };
      return recorder;
    },
  };
}
