import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  commissionPercent: number;
  devOutbox: boolean;
  /** Absolute base of the addresses put in answers; derived from host and port when absent. */
  publicUrl: string | null;
  maxUploadBytes: number;
  referralBonus: number;
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: path.resolve('service/data'),
  commissionPercent: 5,
  devOutbox: false,
  publicUrl: null,
  maxUploadBytes: 5 * 1024 * 1024,
  referralBonus: 10,
};

function numberSetting(
  env: NodeJS.ProcessEnv,
  key: string,
  fallback: number,
  check: (n: number) => boolean,
): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !check(value)) {
    throw new Error(`${key} has an unusable value: ${raw}`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const publicUrl = env.TAVLIO_PUBLIC_URL?.trim();
  return {
    host: env.TAVLIO_SERVICE_HOST?.trim() || defaultSettings.host,
    port: numberSetting(
      env,
      'TAVLIO_SERVICE_PORT',
      defaultSettings.port,
      (n) => Number.isInteger(n) && n >= 0 && n < 65536,
    ),
    dataDir: path.resolve(env.TAVLIO_DATA_DIR?.trim() || defaultSettings.dataDir),
    commissionPercent: numberSetting(
      env,
      'TAVLIO_COMMISSION_PERCENT',
      defaultSettings.commissionPercent,
      (n) => n >= 0 && n < 100,
    ),
    devOutbox: env.TAVLIO_DEV_OUTBOX === '1',
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    maxUploadBytes: numberSetting(
      env,
      'TAVLIO_MAX_UPLOAD_BYTES',
      defaultSettings.maxUploadBytes,
      (n) => Number.isInteger(n) && n > 0,
    ),
    referralBonus: numberSetting(
      env,
      'TAVLIO_REFERRAL_BONUS',
      defaultSettings.referralBonus,
      (n) => Number.isInteger(n) && n >= 0,
    ),
  };
}
