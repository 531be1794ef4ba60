import {
  Paths,
  type RegistrationBody,
  type SignInBody,
  type WireBranch,
  type WireLoginAnswer,
  type WireUser,
} from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { MerchantRow, MerchantStore } from '../db/merchants.ts';
import { bearerGuard } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { wireDateTime } from '../date_texts.ts';
import { ApiError, Messages, retryLater, validationError } from '../http/errors.ts';
import {
  bodyFields,
  existingId,
  fieldsConfirming,
  LIBYAN_PHONE_DIGITS,
  phoneNumber,
  requiredText,
  rulesFor,
  westernDigits,
} from '../http/rules.ts';
import { validate } from '../http/validation.ts';
import { hashPassword, verifyPassword } from '../security/passwords.ts';
import { InFlightLimit } from '../security/in_flight.ts';
import { AttemptLimiter, type Attempt, type RateLimitOptions } from '../security/rate_limit.ts';
import { hashToken, newToken } from '../security/tokens.ts';
import { QueueFullError } from '../security/work_queue.ts';

/** Longer texts are no phone number; refusing them keeps the throttle's keys small. */
export const PHONE_MAX_LENGTH = 32;

export function userJson(row: MerchantRow): WireUser {
  return {
    id: row.id,
    name: row.name,
    owner_name: row.owner_name,
    email: row.email,
    phone: row.phone,
    phone2: row.phone2,
    address: row.address,
    branch_id: row.branch_id,
    branch: row.branch_id === null ? null : { id: row.branch_id, name: row.branch_name ?? '' },
    created_at: row.created_at,
  };
}

// Each route reads at most what its form can send: every text at its longest, in the widest
// characters JSON may carry, fits with room to spare.
const SIGN_IN_BODY_LIMIT = 4096;
const REGISTRATION_BODY_LIMIT = 16_384;

export const PASSWORD_MIN_LENGTH = 6;
// Long enough for any passphrase; the bound keeps a huge text from reaching the hashing.
const PASSWORD_MAX_LENGTH = 128;
const TEXT_MAX = 255;

const LoginBody = bodyFields(
  rulesFor<SignInBody>()({
    // Typed as the registration took it: Eastern Arabic or Persian digits are its Western ones.
    phone: requiredText('رقم الهاتف', { max: PHONE_MAX_LENGTH }).transform(westernDigits),
    password: requiredText('كلمة المرور'),
  }),
);

// Failed sign-ins are counted per phone from one address, and per address under a much higher
// limit of its own: many people share an address (a shop's Wi-Fi, a carrier's NAT), and their
// failures must not lock out a merchant there who types the right password. Guessing from one
// address blocks that address, never the merchant signing in from another one.
const pairKey = (phone: string, address: string) => `pair\n${address}\n${phone}`;
const addressKey = (address: string) => `address\n${address}`;

function registerBody(merchants: MerchantStore) {
  const password = requiredText('كلمة المرور', { max: PASSWORD_MAX_LENGTH }).refine(
    (value) => value.length >= PASSWORD_MIN_LENGTH,
    { error: Messages.passwordTooShort('كلمة المرور', PASSWORD_MIN_LENGTH) },
  );
  return fieldsConfirming(
    rulesFor<RegistrationBody>()({
      name: requiredText('اسم المتجر', { max: TEXT_MAX, blankIsMissing: true }),
      owner_name: requiredText('اسم المسؤول', { max: TEXT_MAX, blankIsMissing: true }),
      phone: phoneNumber('الهاتف', {
        required: true,
        ...LIBYAN_PHONE_DIGITS,
        taken: { is: (phone) => merchants.phoneTaken(phone), message: Messages.phoneTaken },
      }),
      phone2: phoneNumber('الهاتف الإحتياطي', { required: false, ...LIBYAN_PHONE_DIGITS }),
      address: requiredText('العنوان', { max: TEXT_MAX, blankIsMissing: true }),
      // Whatever "/branches" gives as "id" comes back here: its JSON integer, or those digits.
      branch_id: existingId((id) => merchants.branchExists(id), {
        missing: Messages.required('الفرع'),
        unknown: Messages.notAChoice('الفرع'),
      }),
      password,
      password_confirmation: requiredText('تأكيد كلمة المرور', { max: PASSWORD_MAX_LENGTH }),
    }),
    'password',
    'password_confirmation',
    Messages.passwordMismatch,
  );
}

// Every registration from an address counts, refused or not: a success is exactly what a
// flood of new accounts is made of, and a refusal tells whether a phone has an account.
const registerKey = (address: string) => `register\n${address}`;

/** Sign-ins hashing or waiting to hash at once, per phone and per address. */
export interface LoginInFlightOptions {
  perPhone: number;
  perAddress: number;
}

export interface AuthRoutesOptions {
  /** Failed sign-ins per phone from one address. */
  loginRateLimit: RateLimitOptions;
  /** Failed sign-ins per address, whatever the phones. */
  loginAddressRateLimit: RateLimitOptions;
  registerRateLimit: RateLimitOptions;
  loginInFlight: LoginInFlightOptions;
  /** The scrypt cost of new hashes and of the check of an unknown phone. */
  passwordLogN: number;
}

/** A sign-in turned away for the work already in flight is worth trying again in a moment. */
const BUSY_RETRY_MS = 1000;

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, opts) => {
  const { merchants, tokens } = app.stores;

  /** The answer of a sign-in and of a registration: a new token and the user record. */
  const signedIn = (merchantId: number) => {
    const token = newToken();
    // The account may have been deleted while its password was being checked.
    const row = merchants.writeAs(merchantId, () => {
      tokens.issue(merchantId, hashToken(token), app.now());
      return merchants.find(merchantId);
    });
    if (!row) throw new ApiError(401, Messages.unauthenticated);
    const answer: WireLoginAnswer = { token, user: userJson(row) };
    return ok(answer);
  };
  const limiter = new AttemptLimiter(opts.loginRateLimit, app.now);
  const addressLimiter = new AttemptLimiter(opts.loginAddressRateLimit, app.now);
  // A right password never counts against the limiter, and all hashing shares one small queue:
  // without these bounds one account signing in from many addresses, or one address signing
  // in to many accounts, could fill that queue and turn every other merchant away.
  const inFlight = new InFlightLimit({
    phone: opts.loginInFlight.perPhone,
    address: opts.loginInFlight.perAddress,
  });
  const registerLimiter = new AttemptLimiter(opts.registerRateLimit, app.now);
  const RegisterBody = registerBody(merchants);

  app.get(Paths.branches, async () => ok<readonly WireBranch[]>(merchants.branches()));

  app.post(Paths.register, { bodyLimit: REGISTRATION_BODY_LIMIT }, async (request) => {
    // Throttled before validation, since validation itself answers whether a phone is taken.
    const admission = registerLimiter.begin([registerKey(request.ip)]);
    if (!admission.admitted) {
      throw retryLater(429, Messages.tooManyRegistrations, admission.retryAfterMs, 'phone');
    }
    let counts = true;
    let merchantId: number;
    try {
      const body = validate(RegisterBody, request.body);
      const passwordHash = await hashPassword(body.password, opts.passwordLogN);
      const id = merchants.create({
        name: body.name,
        owner_name: body.owner_name,
        phone: body.phone,
        phone2: body.phone2 === '' ? null : body.phone2,
        address: body.address,
        branch_id: body.branch_id,
        password_hash: passwordHash,
        created_at: wireDateTime(app.now()),
      });
      if (id === null) throw validationError({ phone: [Messages.phoneTaken] });
      merchantId = id;
    } catch (err) {
      if (err instanceof QueueFullError) {
        // A busy server is no attempt of the client's.
        counts = false;
        throw retryLater(429, Messages.serverBusy, BUSY_RETRY_MS, 'phone');
      }
      throw err;
    } finally {
      admission.attempt.end(counts);
    }
    return signedIn(merchantId);
  });

  app.post(Paths.login, { bodyLimit: SIGN_IN_BODY_LIMIT }, async (request) => {
    // Malformed requests are refused before the throttle: they cost nothing and count for nothing.
    const { phone, password } = validate(LoginBody, request.body);

    const pair = pairKey(phone, request.ip);
    const admissions = [limiter.begin([pair]), addressLimiter.begin([addressKey(request.ip)])];
    const attempts: Attempt[] = [];
    let retryAfterMs = 0;
    for (const admission of admissions) {
      if (admission.admitted) attempts.push(admission.attempt);
      else retryAfterMs = Math.max(retryAfterMs, admission.retryAfterMs);
    }
    const endAttempts = (counts: boolean) => {
      for (const attempt of attempts) attempt.end(counts);
    };
    if (retryAfterMs > 0) {
      endAttempts(false);
      throw retryLater(429, Messages.tooManyLogins, retryAfterMs, 'phone');
    }

    const leave = inFlight.enter({ phone, address: request.ip });
    if (leave === null) {
      endAttempts(false);
      throw retryLater(429, Messages.tooManyLogins, BUSY_RETRY_MS, 'phone');
    }

    let failed = false;
    let merchantId: number;
    try {
      const credentials = merchants.credentials(phone);
      const valid = await verifyPassword(
        password,
        credentials?.password_hash ?? null,
        opts.passwordLogN,
      );
      if (!valid || !credentials) {
        failed = true;
        throw validationError({ phone: [Messages.wrongCredentials] });
      }
      merchantId = credentials.id;
    } catch (err) {
      if (err instanceof QueueFullError) {
        throw retryLater(429, Messages.serverBusy, BUSY_RETRY_MS, 'phone');
      }
      throw err;
    } finally {
      leave();
      // Only a wrong password counts; a busy server, a sign-in over its bound or a success
      // leaves no trace.
      endAttempts(failed);
    }
    limiter.reset(pair);
    return signedIn(merchantId);
  });

  app.get(Paths.user, { onRequest: bearerGuard(tokens, app.now) }, async (request) => {
    const row = merchants.find(request.merchantId);
    if (!row) throw new ApiError(401, Messages.unauthenticated);
    return ok(userJson(row));
  });
};
