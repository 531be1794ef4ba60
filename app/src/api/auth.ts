import { Paths, type RegistrationBody, type SignInBody } from '@tivalo/contract';
import { apiBase, branchesClient, plainClient, Refusal } from '../net/instance';
import { sessionHeaders } from '../net/request_form';
import { readBranchEntries } from '../models/branch_model';
import type { ChoiceEntry } from '../models/choice_entry';
import { FormatError, isJsonObject, type ListRead } from '../models/json_read';
import { readLoginAnswer, type LoginAnswer } from '../models/user_model';
import { acceptedData } from './envelope';

/** The server answered and refused the stored session. */
export class SessionRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SessionRefused';
  }
}

/**
 * The session check: the stored token against "/user", with that header alone. Gives the
 * user record of an accepted answer. Throws `SessionRefused` for a 401 or 403, or a JSON
 * answer whose "errors" is not false; any other failure (a proxy's page, a 5xx, no answer)
 * throws as it came, since it says nothing about the session. An accepted answer without a
 * user record is unreadable: storing its "null" would replace the merchant's record.
 */
export async function getUser(token: string): Promise<unknown> {
  let body: unknown;
  try {
    ({ body } = await plainClient(sessionHeaders(token)).get(apiBase() + Paths.user));
  } catch (e) {
    if (e instanceof Refusal && (e.status === 401 || e.status === 403)) {
      throw new SessionRefused(`HTTP ${e.status}`);
    }
    throw e;
  }
  if (isJsonObject(body) && body['errors'] !== false) {
    throw new SessionRefused('"errors" is not false');
  }
  const user = acceptedData(body);
  if (!isJsonObject(user)) throw new FormatError('"data": expected the user record');
  return user;
}

/** Signs in; sent with the plain client, without the token and accept headers. */
export async function login(phone: string, password: string): Promise<LoginAnswer> {
  const sent: SignInBody = { phone, password };
  const { body } = await plainClient().post(apiBase() + Paths.login, sent);
  return readLoginAnswer(body);
}

/** The branches a new store may choose; an answer without a list throws. */
export async function getBranches(): Promise<ListRead<ChoiceEntry>> {
  const { body } = await branchesClient().get(Paths.branches);
  return readBranchEntries(body);
}

/** Creates the store's account; the answer signs it in, as a login's does. */
export async function register(r: RegistrationBody): Promise<LoginAnswer> {
  // The keys go out in this order, whatever order the screen gave them in.
  const body: RegistrationBody = {
    name: r.name,
    owner_name: r.owner_name,
    phone: r.phone,
    phone2: r.phone2,
    address: r.address,
    branch_id: r.branch_id,
    password: r.password,
    password_confirmation: r.password_confirmation,
  };
  const { body: answer } = await plainClient().post(apiBase() + Paths.register, body);
  return readLoginAnswer(answer);
}
