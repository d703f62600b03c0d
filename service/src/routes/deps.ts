import type { Kysely } from 'kysely';
import type { BlobStore } from '../blobs/blobStore.ts';
import type { ServiceSettings } from '../config.ts';
import type { Dialect } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { Gateways } from '../gateways/ways.ts';
import type { ReadCache } from '../records/readCache.ts';
import type { RemoteConfigDocument } from '../remoteConfig/remoteConfig.ts';

/** What the record routes share. */
export interface ServiceDeps {
  db: Kysely<Database>;
  dialect: Dialect;
  blobs: BlobStore;
  settings: ServiceSettings;
  remoteConfig: RemoteConfigDocument;
  gateways: Gateways;
  /** Each user's list of homes, as the JSON text of the answer. */
  homesCache: ReadCache<string>;
}
