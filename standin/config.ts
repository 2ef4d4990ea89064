import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root: the stand-in lives one folder below it. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type StandinMode = 'development' | 'test' | 'production';

/** The service-side half of the deployment settings: the same file the app is built from. */
export interface Deployment {
  appId: string;
  appKey: string;
  aesKey: string;
  ivKey: string;
}

const KEYS = ['appId', 'appKey', 'aesKey', 'ivKey'] as const;

/**
 * Reads the deployment file (BRIVANA_DEPLOY, else deploy/standin.json) with the same
 * BRIVANA_* environment overrides that the build applies, so both sides agree on the keys.
 */
export function loadDeployment(file?: string, env: NodeJS.ProcessEnv = process.env): Deployment {
  const path = file ?? env.BRIVANA_DEPLOY ?? join(repoRoot, 'deploy/standin.json');
  const raw = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const out = {} as Record<(typeof KEYS)[number], string>;
  for (const key of KEYS) {
    const override = env[`BRIVANA_${key.toUpperCase()}`];
    const value = override ?? raw[key];
    if (typeof value !== 'string' || value === '') throw new Error(`deployment setting ${key} is missing in ${path}`);
    out[key] = value;
  }
  if (Buffer.byteLength(out.aesKey, 'utf8') !== 16 || Buffer.byteLength(out.ivKey, 'utf8') !== 16) {
    throw new Error('aesKey and ivKey must be 16 bytes each');
  }
  return out;
}

export function parseMode(value: string | undefined): StandinMode {
  if (value === undefined || value === '') return 'development';
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new Error(`STANDIN_MODE must be development, test or production, not "${value}"`);
}
