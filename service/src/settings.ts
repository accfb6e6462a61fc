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
  /**
   * Uploads received at once, and by one user at once; a form beyond them waits in line for up to `uploadQueueMs`
   * for a slot, then is refused.
   */
  maxConcurrentUploads: number;
  maxUploadsPerUser: number;
  uploadQueueMs: number;
  /**
   * A request whose body is still arriving after the window must have sent this many bytes a second over the last
   * window; a slower one is cut off with 408. The bound is low, for a phone on a weak signal: it is the caps on
   * connections and slots that hold back slow senders.
   */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** A connection whose answers wait unread by the client this long, nothing moving, is closed. */
  unreadAnswersMs: number;
  /** The largest body of a request that is not a multipart upload. */
  maxBodyBytes: number;
  /** Connections open at once, in all and from one address; more are answered 503 and closed. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /**
   * Connections from one address still sending their headers (a new one, or a kept-alive one that began its next
   * request); more are answered 503. This machine's own address is not capped.
   */
  maxHeaderConnectionsPerAddress: number;
  /** Requests waiting for their answer on one connection (pipelined); more are answered 503. */
  maxPipelinedRequests: number;
  /** Uploads received at once from one address, so that one network cannot hold every slot. */
  maxUploadsPerAddress: number;
  /** The largest picture kept: pixels on a side, and pixels in all. */
  maxPictureSide: number;
  maxPicturePixels: number;
  /** The bytes of pictures one player may keep: the profile picture and the match screenshots. */
  pictureQuotaBytes: number;
  /** Screenshots of matches settled or cancelled longer ago are deleted, checked every sweep. */
  screenshotMaxAgeMs: number;
  screenshotSweepMs: number;
  referralBonus: number;
  /** The UPI address that receives payments for coins; a payment to any other payee is not confirmed. */
  payeeUpiAddress: string;
  /** "login" and "verify" requests accepted from one client address in a minute. */
  loginsPerAddressPerMinute: number;
  verifiesPerAddressPerMinute: number;
  /** Time limits of a connection: its headers, its whole request, and an idle keep-alive between requests. */
  /**
   * Development only: numbers that skip the sign-in limits, so that a developer can sign in again and again.
   * Empty unless TAVLIO_DEV_UNLIMITED_SIGN_IN names them.
   */
  unlimitedSignInNumbers: string[];
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Open challenges one player may have created at once, and accepted ones they may wait in for a room code. */
  maxOpenChallenges: number;
  maxWaitingAccepts: number;
  /**
   * Open challenges created from one client address at once, so that many accounts on one network cannot fill
   * the lobby. This machine's own address (127.0.0.1, ::1: a developer's browser and the tests) is not capped.
   */
  maxOpenChallengesPerAddress: number;
  /** Challenges of one host (player, and client address) the lobby's page takes before it fills with the rest. */
  pageChallengesPerHost: number;
  /**
   * Accepted challenges a player may cancel before the room code is shared within the window: the cancel that
   * reaches the number holds back the player's accepts for `acceptHoldMs`.
   */
  earlyCancels: number;
  earlyCancelWindowMs: number;
  acceptHoldMs: number;
  /**
   * An accepted challenge whose host has not shared the room code this long after the accept is cancelled: both
   * stakes come back and the host pays the fine. Checked every sweep, and when the service starts.
   */
  roomCodeDeadlineMs: number;
  roomCodeFineCoins: number;
  roomCodeSweepMs: number;
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: path.resolve(__dirname, '../data'),
  commissionPercent: 5,
  devOutbox: false,
  publicUrl: null,
  maxUploadBytes: 5 * 1024 * 1024,
  // Room for 100 honest uploads at once besides what a few crowded addresses hold.
  maxConcurrentUploads: 128,
  maxUploadsPerUser: 1,
  uploadQueueMs: 10_000,
  minBodyBytesPerSecond: 1024,
  bodyRateWindowMs: 30_000,
  unreadAnswersMs: 10_000,
  maxBodyBytes: 8 * 1024,
  maxConnections: 1000,
  maxConnectionsPerAddress: 50,
  maxHeaderConnectionsPerAddress: 8,
  maxPipelinedRequests: 4,
  maxUploadsPerAddress: 2,
  maxPictureSide: 4096,
  maxPicturePixels: 16_000_000,
  pictureQuotaBytes: 50 * 1024 * 1024,
  screenshotMaxAgeMs: 30 * 86_400_000,
  screenshotSweepMs: 3_600_000,
  referralBonus: 10,
  payeeUpiAddress: 'tavlio@upi',
  loginsPerAddressPerMinute: 30,
  verifiesPerAddressPerMinute: 20,
  unlimitedSignInNumbers: [],
  headersTimeoutMs: 10_000,
  // The ceiling of a whole request: the largest picture at 256 kbit/s; slower bodies are cut off by their rate.
  requestTimeoutMs: 300_000,
  idleTimeoutMs: 5_000,
  maxOpenChallenges: 3,
  maxWaitingAccepts: 3,
  maxOpenChallengesPerAddress: 10,
  pageChallengesPerHost: 3,
  earlyCancels: 3,
  earlyCancelWindowMs: 10 * 60_000,
  acceptHoldMs: 30 * 60_000,
  roomCodeDeadlineMs: 15 * 60_000,
  roomCodeFineCoins: 25,
  roomCodeSweepMs: 15_000,
};

/** The environment variables the settings are read from. */
type Environment = Record<string, string | undefined>;

function numberSetting(
  env: Environment,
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

/** A list of 10-digit mobile numbers separated by commas or blanks; empty when unset. */
function numberList(env: Environment, key: string): string[] {
  const numbers = (env[key] ?? '').split(/[\s,]+/).filter((n) => n !== '');
  const wrong = numbers.find((n) => !/^[0-9]{10}$/.test(n));
  if (wrong !== undefined) throw new Error(`${key} has an unusable value: ${wrong} is not a 10-digit number`);
  return numbers;
}

export function readSettings(env: Environment = process.env): Settings {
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
    maxConcurrentUploads: numberSetting(
      env,
      'TAVLIO_MAX_CONCURRENT_UPLOADS',
      defaultSettings.maxConcurrentUploads,
      (n) => Number.isInteger(n) && n > 0,
    ),
    referralBonus: numberSetting(
      env,
      'TAVLIO_REFERRAL_BONUS',
      defaultSettings.referralBonus,
      (n) => Number.isInteger(n) && n >= 0,
    ),
    maxUploadsPerUser: defaultSettings.maxUploadsPerUser,
    uploadQueueMs: defaultSettings.uploadQueueMs,
    minBodyBytesPerSecond: defaultSettings.minBodyBytesPerSecond,
    bodyRateWindowMs: defaultSettings.bodyRateWindowMs,
    unreadAnswersMs: defaultSettings.unreadAnswersMs,
    maxBodyBytes: defaultSettings.maxBodyBytes,
    maxConnections: numberSetting(
      env,
      'TAVLIO_MAX_CONNECTIONS',
      defaultSettings.maxConnections,
      (n) => Number.isInteger(n) && n > 0,
    ),
    maxConnectionsPerAddress: numberSetting(
      env,
      'TAVLIO_MAX_CONNECTIONS_PER_ADDRESS',
      defaultSettings.maxConnectionsPerAddress,
      (n) => Number.isInteger(n) && n > 0,
    ),
    maxHeaderConnectionsPerAddress: numberSetting(
      env,
      'TAVLIO_MAX_HEADER_CONNECTIONS_PER_ADDRESS',
      defaultSettings.maxHeaderConnectionsPerAddress,
      (n) => Number.isInteger(n) && n > 0,
    ),
    maxPipelinedRequests: defaultSettings.maxPipelinedRequests,
    maxUploadsPerAddress: numberSetting(
      env,
      'TAVLIO_MAX_UPLOADS_PER_ADDRESS',
      defaultSettings.maxUploadsPerAddress,
      (n) => Number.isInteger(n) && n > 0,
    ),
    maxPictureSide: defaultSettings.maxPictureSide,
    maxPicturePixels: defaultSettings.maxPicturePixels,
    pictureQuotaBytes: numberSetting(
      env,
      'TAVLIO_PICTURE_QUOTA_BYTES',
      defaultSettings.pictureQuotaBytes,
      (n) => Number.isInteger(n) && n > 0,
    ),
    screenshotMaxAgeMs:
      numberSetting(
        env,
        'TAVLIO_SCREENSHOT_MAX_AGE_DAYS',
        defaultSettings.screenshotMaxAgeMs / 86_400_000,
        (n) => n > 0,
      ) * 86_400_000,
    screenshotSweepMs: defaultSettings.screenshotSweepMs,
    payeeUpiAddress: env.TAVLIO_PAYEE_UPI_ADDRESS?.trim() || defaultSettings.payeeUpiAddress,
    loginsPerAddressPerMinute: numberSetting(
      env,
      'TAVLIO_LOGINS_PER_ADDRESS_PER_MINUTE',
      defaultSettings.loginsPerAddressPerMinute,
      (n) => Number.isInteger(n) && n > 0,
    ),
    verifiesPerAddressPerMinute: numberSetting(
      env,
      'TAVLIO_VERIFIES_PER_ADDRESS_PER_MINUTE',
      defaultSettings.verifiesPerAddressPerMinute,
      (n) => Number.isInteger(n) && n > 0,
    ),
    unlimitedSignInNumbers: numberList(env, 'TAVLIO_DEV_UNLIMITED_SIGN_IN'),
    headersTimeoutMs: defaultSettings.headersTimeoutMs,
    requestTimeoutMs: defaultSettings.requestTimeoutMs,
    idleTimeoutMs: defaultSettings.idleTimeoutMs,
    maxOpenChallenges: numberSetting(
      env,
      'TAVLIO_MAX_OPEN_CHALLENGES',
      defaultSettings.maxOpenChallenges,
      (n) => Number.isInteger(n) && n > 0,
    ),
    maxWaitingAccepts: defaultSettings.maxWaitingAccepts,
    maxOpenChallengesPerAddress: numberSetting(
      env,
      'TAVLIO_MAX_OPEN_CHALLENGES_PER_ADDRESS',
      defaultSettings.maxOpenChallengesPerAddress,
      (n) => Number.isInteger(n) && n > 0,
    ),
    pageChallengesPerHost: defaultSettings.pageChallengesPerHost,
    earlyCancels: numberSetting(
      env,
      'TAVLIO_EARLY_CANCELS',
      defaultSettings.earlyCancels,
      (n) => Number.isInteger(n) && n > 0,
    ),
    earlyCancelWindowMs: defaultSettings.earlyCancelWindowMs,
    acceptHoldMs: defaultSettings.acceptHoldMs,
    roomCodeDeadlineMs: defaultSettings.roomCodeDeadlineMs,
    roomCodeFineCoins: defaultSettings.roomCodeFineCoins,
    roomCodeSweepMs: defaultSettings.roomCodeSweepMs,
  };
}
