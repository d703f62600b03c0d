// Phones for the sync tests: the app's own store, client, photo files and sync engine, bound to the real
// service. Only the edges this machine lacks are stand-ins: files in memory and a network that can fail.

import type { FileArea, FileStore } from '../../phone/src/device/fileStore.ts';
import { createPhotoFiles, type PhotoFiles } from '../../phone/src/device/photoFiles.ts';
import { AppStore } from '../../phone/src/store/AppStore.ts';
import { type KeyValue, MemoryKeyValue } from '../../phone/src/store/keyValue.ts';
import type { AuthSession } from '../../phone/src/store/records.ts';
import { ApiClient, type FetchLike } from '../../phone/src/sync/apiClient.ts';
import { authStart, authStatus } from '../../phone/src/sync/endpoints.ts';
import { SyncEngine } from '../../phone/src/sync/syncEngine.ts';
import { readAuthUser } from '../../phone/src/sync/wire.ts';
import type { RunningService } from './harness.ts';

/** The app's private files, in memory: base64 text per path and area. */
export class MemoryFiles implements FileStore {
  readonly files = new Map<string, string>();

  private key(path: string, area: FileArea): string {
    return `${area}:${path}`;
  }

  async write(path: string, area: FileArea, data: string): Promise<string> {
    this.files.set(this.key(path, area), data);
    return `memory://${area}/${path}`;
  }

  async read(path: string, area: FileArea): Promise<string> {
    const data = this.files.get(this.key(path, area));
    if (data === undefined) throw new Error(`no file ${path}`);
    return data;
  }

  async readUri(uri: string): Promise<string> {
    const [area, ...rest] = uri.replace('memory://', '').split('/');
    return this.read(rest.join('/'), area as FileArea);
  }

  async remove(path: string, area: FileArea): Promise<void> {
    this.files.delete(this.key(path, area));
  }

  async removeFolder(path: string, area: FileArea): Promise<void> {
    for (const key of [...this.files.keys()])
      if (key.startsWith(this.key(`${path}/`, area))) this.files.delete(key);
  }

  async displayUri(path: string, area: FileArea): Promise<string> {
    return `memory://${area}/${path}`;
  }
}

/** Storage that a closed app can no longer write to: what a killed process leaves is what was written. */
export class ClosableKeyValue implements KeyValue {
  closed = false;
  constructor(readonly inner: MemoryKeyValue = new MemoryKeyValue()) {}

  get(key: string): Promise<string | null> {
    return this.inner.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.closed) throw new Error('app closed');
    await this.inner.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.closed) throw new Error('app closed');
    await this.inner.remove(key);
  }
}

export interface SyncPhoneOptions {
  /** The network between this phone and the service; the plain `fetch` by default. */
  fetch?: FetchLike;
  storage?: MemoryKeyValue;
  files?: MemoryFiles;
  log?: (tag: string, detail: string) => void;
}

/** One launch of the app on one phone: a store loaded from its storage, a client and an engine. */
export class SyncPhone {
  readonly store: AppStore;
  readonly api: ApiClient;
  readonly photos: PhotoFiles;
  readonly engine: SyncEngine;
  readonly files: MemoryFiles;
  readonly storage: MemoryKeyValue;
  private readonly kv: ClosableKeyValue;

  private constructor(
    readonly service: RunningService,
    options: SyncPhoneOptions,
  ) {
    const send: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
    this.storage = options.storage ?? new MemoryKeyValue();
    this.files = options.files ?? new MemoryFiles();
    this.kv = new ClosableKeyValue(this.storage);
    const log = options.log ?? (() => {});
    this.store = new AppStore(this.kv, { log: (tag, detail) => log(tag, String(detail ?? '')) });
    this.api = new ApiClient({
      fetch: send,
      baseUrl: () => service.baseUrl,
      token: () => this.store.state.auth?.token,
      platform: 'android',
    });
    this.photos = createPhotoFiles({
      files: this.files,
      onPhone: () => false,
      fetch: (input, init) => send(String(input), init ?? {}),
    });
    this.engine = new SyncEngine({
      store: this.store,
      api: this.api,
      readPhotoBytes: (path) => this.photos.readPhotoBytes(path),
      downloadPhoto: (address, uuid, token, base) => this.photos.downloadPhoto(address, uuid, token, base),
      log,
    });
  }

  static async launch(service: RunningService, options: SyncPhoneOptions = {}): Promise<SyncPhone> {
    const phone = new SyncPhone(service, options);
    await phone.store.init();
    return phone;
  }

  /** The app is killed: nothing it still does reaches its storage. */
  close(): void {
    this.kv.closed = true;
  }

  /** The next launch on the same phone, with what the storage and files hold. */
  relaunch(options: Omit<SyncPhoneOptions, 'storage' | 'files'> = {}): Promise<SyncPhone> {
    this.close();
    return SyncPhone.launch(this.service, { ...options, storage: this.storage, files: this.files });
  }

  /** Saves a photo file as the camera flow would, and gives its path. */
  savePhoto(id: string, bytes: Uint8Array): Promise<string> {
    return this.photos.savePhoto(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`, id);
  }

  async photoBytes(path: string | null): Promise<Uint8Array | null> {
    const blob = await this.photos.readPhotoBytes(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  /** A sync, then the photo downloads it started. */
  async syncAndFetch(force = false): Promise<void> {
    await this.engine.sync(force);
    await this.engine.photosFetched();
  }
}

export function sessionOf(token: string | null, user: AuthSession['user'] | null): AuthSession {
  if (!token || !user) throw new Error('sign-in gave no session');
  return { token, user };
}

/** A small valid JPEG-looking payload, different per seed. */
export function photoPayload(seed: number): Uint8Array {
  const bytes = new Uint8Array(64);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < 62; i++) bytes[i] = (seed * 31 + i * 7) % 256;
  bytes.set([0xff, 0xd9], 62);
  return bytes;
}

/** Signs a phone number in through the development gateway (a WhatsApp message) and gives the session. */
export async function signInNumber(service: RunningService, phone: string): Promise<AuthSession> {
  const api = new ApiClient({
    fetch,
    baseUrl: () => service.baseUrl,
    token: () => null,
    platform: 'android',
  });
  const start = await authStart(api, {
    method: 'whatsapp',
    language: 'fr',
    deviceName: 'Test phone',
    platform: 'android',
  });
  await api.request('POST', '/dev/inbound', {
    body: { channel: 'whatsapp', from: phone, text: start.sms_text ?? start.message },
  });
  const status = await authStatus(api, start.request_id, start.poll_secret);
  if (status.status !== 'confirmed') throw new Error(`sign-in of ${phone} not confirmed: ${status.status}`);
  return sessionOf(status.token ?? null, status.user ?? readAuthUser(null));
}

let numbers = 0;

/** A Moroccan mobile number no other phone of this process uses. */
export function uniqueNumber(): string {
  numbers += 1;
  return `+2127${String((process.pid * 7919 + numbers) % 100_000_000).padStart(8, '0')}`;
}
