// The only door from the app to the device, the browser or Node. Each facility has a
// contract (x.contract.ts) and one adapter per target: x.native.ts (Expo modules),
// x.web.ts (browser) and x.node.ts (tests, picked by jest/platformResolver.js).
export { sqliteDriver } from './sqlite';
export { fileSystem } from './files';
export { httpTransport } from './http';
export { keyValueStorage } from './keyValue';
export { secureStorage } from './secureStore';
export { notifications } from './notifications';
export { system } from './system';

export type * from './sqlite.contract';
export type * from './files.contract';
export type * from './http.contract';
export type * from './keyValue.contract';
export type * from './secureStore.contract';
export type * from './notifications.contract';
export type * from './system.contract';
