// The only door from the app to the device, the browser or Node. Each facility has a
// contract (x.contract.ts) and one adapter per target: x.native.ts (Expo modules),
// x.web.ts (browser) and x.node.ts (tests, picked by jest/platformResolver.js).
// Exported under their contracts, so callers see the contract and not one adapter.
import type { FileSystem } from './files.contract';
import type { HttpTransport } from './http.contract';
import type { KeyValueStorage } from './keyValue.contract';
import type { Notifications } from './notifications.contract';
import type { SecureStorage } from './secureStore.contract';
import type { AppFilesKeeper } from './serviceWorker.contract';
import type { SqliteDriver } from './sqlite.contract';
import type { System } from './system.contract';
import type { XmlParser } from './xml.contract';
import type { FocusControl } from './focus.contract';
import type { DocumentOutput } from './printing.contract';
import type { DeviceLock } from './deviceLock.contract';
import type { TabLocks } from './tabLocks.contract';
import { fileSystem as fileSystemAdapter } from './files';
import { httpTransport as httpTransportAdapter } from './http';
import { keyValueStorage as keyValueStorageAdapter } from './keyValue';
import { notifications as notificationsAdapter } from './notifications';
import { secureStorage as secureStorageAdapter } from './secureStore';
import { appFilesKeeper as appFilesKeeperAdapter } from './serviceWorker';
import { sqliteDriver as sqliteDriverAdapter } from './sqlite';
import { system as systemAdapter } from './system';
import { xmlParser as xmlParserAdapter } from './xml';
import { focusControl as focusControlAdapter } from './focus';
import { documentOutput as documentOutputAdapter } from './printing';
import { deviceLock as deviceLockAdapter } from './deviceLock';
import { tabLocks as tabLocksAdapter } from './tabLocks';

export const sqliteDriver: SqliteDriver = sqliteDriverAdapter;
export const fileSystem: FileSystem = fileSystemAdapter;
export const httpTransport: HttpTransport = httpTransportAdapter;
export const keyValueStorage: KeyValueStorage = keyValueStorageAdapter;
export const secureStorage: SecureStorage = secureStorageAdapter;
export const notifications: Notifications = notificationsAdapter;
export const system: System = systemAdapter;
export const appFilesKeeper: AppFilesKeeper = appFilesKeeperAdapter;
export const xmlParser: XmlParser = xmlParserAdapter;
export const focusControl: FocusControl = focusControlAdapter;
export const documentOutput: DocumentOutput = documentOutputAdapter;
export const deviceLock: DeviceLock = deviceLockAdapter;
export const tabLocks: TabLocks = tabLocksAdapter;

export type * from './sqlite.contract';
export type * from './files.contract';
export type * from './http.contract';
export type * from './keyValue.contract';
export type * from './secureStore.contract';
export type * from './notifications.contract';
export type * from './system.contract';
export type * from './serviceWorker.contract';
export type * from './xml.contract';
export type * from './focus.contract';
export type * from './printing.contract';
export type * from './deviceLock.contract';
export type * from './tabLocks.contract';
