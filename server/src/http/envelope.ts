export interface Envelope<T> {
  errors: false;
  data: T;
  message?: string;
}

export function ok<T>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { errors: false, data } : { errors: false, data, message };
}
