// Every object of the client-area API, as the server sends it and the app reads it. The
// server's mappers return these types, the app's readers name them as what they read, and the
// tests build their answers from them: a changed field fails the type check in each of them.
// The requests' bodies, paths and key orders likewise (requests.ts, paths.ts).
export type * from './city';
export type * from './envelope';
export type * from './kinds';
export type * from './parcel';
export * from './paths';
export type * from './pickup';
export type * from './product';
export type * from './receipt';
export * from './requests';
export type * from './report';
export type * from './summary';
export type * from './user';
