import { apiBase, branchesClient, plainClient } from '../helpers/instance';
import { readBranchEntries } from '../models/branch_model';
import type { ChoiceEntry } from '../models/choice_entry';
import type { ListRead } from '../models/json_read';
import { readLoginAnswer, type LoginAnswer } from '../models/user_model';
import { acceptedData } from './envelope';

/**
 * The session check: the stored token against "/user", with that header alone. Gives the
 * user record of an accepted answer; an answer that does not accept the session throws.
 */
export async function getUser(token: string): Promise<unknown> {
  const { body } = await plainClient({ Authorization: 'Bearer ' + token }).get(apiBase() + '/user');
  return acceptedData(body) ?? null;
}

/** Signs in; sent with the plain client, without the token and accept headers. */
export async function login(phone: string, password: string): Promise<LoginAnswer> {
  const { body } = await plainClient().post(apiBase() + '/login', { phone, password });
  return readLoginAnswer(body);
}

/** The branches a new store may choose; an answer without a list throws. */
export async function getBranches(): Promise<ListRead<ChoiceEntry>> {
  const { body } = await branchesClient().get('/branches');
  return readBranchEntries(body);
}

/** What a new store sends; the keys go out in this order. */
export interface Registration {
  readonly name: string;
  readonly owner_name: string;
  readonly phone: string;
  readonly phone2: string;
  readonly address: string;
  /** The chosen branch's "id", of the kind the server gave it. */
  readonly branch_id: string | number;
  readonly password: string;
  readonly password_confirmation: string;
}

/** Creates the store's account; the answer signs it in, as a login's does. */
export async function register(r: Registration): Promise<LoginAnswer> {
  const body = {
    name: r.name,
    owner_name: r.owner_name,
    phone: r.phone,
    phone2: r.phone2,
    address: r.address,
    branch_id: r.branch_id,
    password: r.password,
    password_confirmation: r.password_confirmation,
  };
  const { body: answer } = await plainClient().post(apiBase() + '/register', body);
  return readLoginAnswer(answer);
}
