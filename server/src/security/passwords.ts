import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkQueue } from './work_queue.ts';

/**
 * The scrypt cost, as log2 of N, of the hashes made: N = 2^17 with r = 8 and p = 1 is the
 * recommended minimum for passwords, and the floor a server setting may choose. Each stored
 * hash names its own cost, so a change applies to the passwords set from then on.
 */
export const DEFAULT_LOG_N = 17;
/** The dearest cost the memory bound below allows (128 * 2^18 * 8 bytes = 256 MiB). */
export const MAX_LOG_N = 18;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// scrypt needs 128 * N * r bytes; Node's default cap of 32 MiB is too small for N = 2^17.
const MAX_MEM = 256 * 1024 * 1024;

// scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise),
// which file reads and other fs work share. Two hashes at a time leave the rest of the pool
// free, so a burst of sign-ins queues here instead of stalling the serving of files. A burst
// beyond the waiting room is refused (QueueFullError) rather than queued without end, and so is
// a hash still waiting after 20 s: its request is answered, with the time its own hash takes,
// before the 30 s after which an idle connection is cut.
const hashing = new WorkQueue({ concurrency: 2, maxWaiting: 100, maxWaitMs: 20_000 });

/** Hashes running and waiting now. */
export function hashingLoad(): { running: number; waiting: number } {
  return hashing.load;
}

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number) {
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** Whether `logN` is a cost scrypt takes within the memory bound. */
export function isLogN(logN: number): boolean {
  return Number.isInteger(logN) && logN >= 1 && logN <= MAX_LOG_N;
}

/**
 * Hashes a password into a self-describing text: scrypt$logN$r$p$salt$key (base64url).
 * `logN` is the cost; only tests go below the default.
 */
export async function hashPassword(password: string, logN = DEFAULT_LOG_N): Promise<string> {
  if (!isLogN(logN)) throw new RangeError(`scrypt cost 2^${logN} is out of range`);
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(
    password,
    salt,
    { N: 2 ** logN, r: R, p: P, maxmem: MAX_MEM },
    KEY_LENGTH,
  );
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface Parsed {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const numbers = parts.slice(1, 4).map(Number);
  const [logN = 0, r = 0, p = 0] = numbers;
  if (!numbers.every((v) => Number.isInteger(v) && v > 0)) return null;
  // Refuse parameters that would let a tampered row exhaust memory or time.
  if (logN > 30 || 128 * 2 ** logN * r > MAX_MEM || p > 16) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { logN, r, p, salt, key };
}

const DUMMY_SALT = randomBytes(SALT_LENGTH);

/**
 * Checks a password against a stored hash. Pass null for an unknown account: the same work is
 * done against a dummy hashed at `logN`, the cost of the hashes this server makes, so the
 * answer time does not reveal whether the phone number exists.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  logN = DEFAULT_LOG_N,
): Promise<boolean> {
  const parsed = (stored !== null && parse(stored)) || null;
  const target = parsed ?? { logN, r: R, p: P, salt: DUMMY_SALT, key: Buffer.alloc(KEY_LENGTH) };
  const key = await derive(
    password,
    target.salt,
    { N: 2 ** target.logN, r: target.r, p: target.p, maxmem: MAX_MEM },
    target.key.length,
  );
  return timingSafeEqual(key, target.key) && parsed !== null;
}
