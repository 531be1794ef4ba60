import { apiBase, plainClient } from '../helpers/instance';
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
