/*
 * Checks the WAV encoder and the sample helpers by reading back the bytes and arrays they produce.
 * A local parser picks the header fields out by fixed offset, so the layout is tested without
 * relying on the encoder's own code.
 */
import { describe, expect, it } from 'vitest';
import { concatSamples, downsample, encodeWav, WAV_HEADER_BYTES } from './wav.ts';

function header(buffer: ArrayBuffer) {
  const view = new DataView(buffer);
  const text = (at: number) => String.fromCharCode(...new Uint8Array(buffer, at, 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

describe('wav', () => {
  it('writes a RIFF header whose sizes and rates match the samples', () => {
    // 32001 samples make 64002 data bytes, so a length that isn't a whole number of seconds is
    // covered.
    const samples = new Float32Array(16000 * 2 + 1);
    const wav = encodeWav(samples, 16000);
    expect(wav.byteLength).toBe(WAV_HEADER_BYTES + samples.length * 2);
    expect(header(wav)).toEqual({
      riff: 'RIFF',
      riffSize: wav.byteLength - 8,
      wave: 'WAVE',
      fmt: 'fmt ',
      format: 1,
      channels: 1,
      rate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: samples.length * 2,
    });
  });

  it('clips and scales samples to 16 bits', () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 2, -2, 0.5]), 8000);
    const pcm = new Int16Array(wav.slice(WAV_HEADER_BYTES));
    // Values beyond 1 and -1 are clipped first; 0.5 * 32767 is 16383.5, and setInt16 drops the
    // fraction.
    expect([...pcm]).toEqual([0, 32767, -32768, 32767, -32768, 16383]);
  });

  it('downsamples by averaging and keeps the length in proportion', () => {
    const input = concatSamples([new Float32Array([1, 1, 1]), new Float32Array([0, 0, 0])]);
    expect([...downsample(input, 48000, 16000)]).toEqual([1, 0]);
    expect(downsample(new Float32Array(48000), 48000, 16000)).toHaveLength(16000);
    // The ratio here is 2.75625, not a whole number, and 441 / 2.75625 is 160.
    expect(downsample(new Float32Array(441), 44100, 16000)).toHaveLength(160);
  });
});
