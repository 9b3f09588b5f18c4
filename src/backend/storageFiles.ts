// File storage: uploads with progress, and download addresses.
//
//   const ref = getStorage().ref(                               (storageShared.ts)
//     `driver_documents/${uid}/licence_front.jpg`);
//   const task = ref.put(blob, { contentType: 'image/jpeg' });
//   task.on('state_changed', (s) => setProgress(s.bytesTransferred / s.totalBytes), onError);
//   await task;                         → { ref, metadata }
//   const url = await ref.getDownloadURL();
//
// The bytes go to the back end over HTTP with the signed-in user's ID token; the back end checks
// the path, the size, the type and the access rules. The download address holds an unguessable
// token and serves the file to whoever has it. `pause()` stops the transfer and `resume()` sends
// the file again from its start; `cancel()` ends the task with "cancelled".
import type { Auth } from './auth';
import type { BackendClient } from './client';
import { BackendError, isBackendErrorCode } from './errors';
import { xhrSender, type HttpCall, type HttpSender } from './storageHttp';

export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata {
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  /** Epoch milliseconds of the last upload. */
  updated: number;
  downloadURL: string;
}

export type TaskState = 'running' | 'paused' | 'success' | 'canceled' | 'error';

export interface UploadTaskSnapshot {
  bytesTransferred: number;
  totalBytes: number;
  state: TaskState;
  ref: StorageReference;
  metadata: FullMetadata | null;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
}

type UploadData = Blob | ArrayBuffer | Uint8Array;

interface StorageDeps {
  tokens: Pick<Auth, 'getIdToken'>;
  baseUrl: () => string;
  send: HttpSender;
  fetch: typeof fetch;
}

function sizeOf(data: UploadData): number {
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  return (data as Blob).size;
}

function errorFrom(status: number, body: string): BackendError {
  try {
    const parsed = JSON.parse(body) as { error?: { code?: unknown; message?: unknown } };
    const code = parsed.error?.code;
    if (isBackendErrorCode(code)) {
      return new BackendError(
        code,
        typeof parsed.error?.message === 'string' ? parsed.error.message : code,
      );
    }
  } catch {
    // not a coded answer
  }
  return new BackendError(
    status >= 500 ? 'unavailable' : 'internal',
    `The server answered ${status}.`,
  );
}

function readMetadata(raw: Record<string, unknown>): FullMetadata {
  const fullPath = String(raw.path);
  return {
    fullPath,
    name: fullPath.slice(fullPath.lastIndexOf('/') + 1),
    size: Number(raw.size),
    contentType: String(raw.contentType),
    customMetadata: (raw.customMetadata as Record<string, string>) ?? {},
    updated: Number(raw.updated),
    downloadURL: String(raw.downloadURL),
  };
}

export class FileStorage {
  constructor(private readonly deps: StorageDeps) {}

  ref(path = ''): StorageReference {
    return new StorageReference(
      this.deps,
      path
        .split('/')
        .filter((s) => s.length > 0)
        .join('/'),
    );
  }
}

export class StorageReference {
  constructor(
    private readonly deps: StorageDeps,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  get parent(): StorageReference | null {
    if (this.fullPath === '') return null;
    const cut = this.fullPath.lastIndexOf('/');
    return new StorageReference(this.deps, cut < 0 ? '' : this.fullPath.slice(0, cut));
  }

  child(path: string): StorageReference {
    const joined = [this.fullPath, ...path.split('/')].filter((s) => s.length > 0).join('/');
    return new StorageReference(this.deps, joined);
  }

  put(data: UploadData, metadata: UploadMetadata = {}): UploadTask {
    return new UploadTask(this.deps, this, data, metadata);
  }

  async getMetadata(): Promise<FullMetadata> {
    const token = await this.deps.tokens.getIdToken();
    let response: Response;
    try {
      response = await this.deps.fetch(
        `${this.deps.baseUrl()}/storage/v1/meta?path=${encodeURIComponent(this.fullPath)}`,
        { headers: token ? { Authorization: `Bearer ${token}` } : {} },
      );
    } catch {
      throw new BackendError('unavailable', 'The server cannot be reached. Check your connection.');
    }
    const body = await response.text();
    if (!response.ok) throw errorFrom(response.status, body);
    return readMetadata(JSON.parse(body) as Record<string, unknown>);
  }

  async getDownloadURL(): Promise<string> {
    return (await this.getMetadata()).downloadURL;
  }
}

type Observer = {
  next?: (snapshot: UploadTaskSnapshot) => void;
  error?: (error: BackendError) => void;
  complete?: () => void;
};

export class UploadTask implements PromiseLike<UploadResult> {
  private state: TaskState = 'running';
  private sent = 0;
  private readonly total: number;
  private metadata: FullMetadata | null = null;
  private call: HttpCall | null = null;
  private readonly observers = new Set<Observer>();
  private readonly result: Promise<UploadResult>;
  private settle!: { resolve: (r: UploadResult) => void; reject: (e: BackendError) => void };

  constructor(
    private readonly deps: StorageDeps,
    readonly ref: StorageReference,
    private readonly data: UploadData,
    private readonly meta: UploadMetadata,
  ) {
    this.total = sizeOf(data);
    this.result = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may be waiting on the task itself (only on its events).
    this.result.catch(() => undefined);
    void Promise.resolve().then(() => this.start());
  }

  get snapshot(): UploadTaskSnapshot {
    return {
      bytesTransferred: this.sent,
      totalBytes: this.total,
      state: this.state,
      ref: this.ref,
      metadata: this.metadata,
    };
  }

  /** Follows the task; returns the function that stops following. */
  on(
    _event: 'state_changed',
    next?: ((snapshot: UploadTaskSnapshot) => void) | Observer,
    error?: (error: BackendError) => void,
    complete?: () => void,
  ): () => void {
    const observer: Observer = typeof next === 'object' ? next : { next, error, complete };
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  pause(): boolean {
    if (this.state !== 'running') return false;
    this.state = 'paused';
    this.call?.abort();
    this.call = null;
    this.sent = 0;
    this.notify();
    return true;
  }

  resume(): boolean {
    if (this.state !== 'paused') return false;
    this.state = 'running';
    this.notify();
    void this.start();
    return true;
  }

  cancel(): boolean {
    if (this.state !== 'running' && this.state !== 'paused') return false;
    this.state = 'canceled';
    this.call?.abort();
    this.call = null;
    this.fail(new BackendError('cancelled', 'The upload was cancelled.'), 'canceled');
    return true;
  }

  then<A = UploadResult, B = never>(
    onFulfilled?: ((value: UploadResult) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.result.then(onFulfilled, onRejected);
  }

  catch<B = never>(
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<UploadResult | B> {
    return this.result.catch(onRejected);
  }

  private async start(): Promise<void> {
    if (this.state !== 'running') return;
    let token: string | null;
    try {
      token = await this.deps.tokens.getIdToken();
    } catch (error) {
      this.fail(
        error instanceof BackendError
          ? error
          : new BackendError('unavailable', 'Could not sign the upload.'),
      );
      return;
    }
    if (this.state !== 'running') return;
    const contentType =
      this.meta.contentType ||
      (typeof Blob !== 'undefined' && this.data instanceof Blob ? this.data.type : '') ||
      'application/octet-stream';
    const headers: Record<string, string> = { 'Content-Type': contentType };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (this.meta.customMetadata)
      headers['X-Kirufa-Metadata'] = JSON.stringify(this.meta.customMetadata);
    this.sent = 0;
    this.notify();
    const call = this.deps.send({
      url: `${this.deps.baseUrl()}/storage/v1/upload?path=${encodeURIComponent(this.ref.fullPath)}`,
      method: 'POST',
      headers,
      body: this.data,
      onProgress: (sent) => {
        if (this.call !== call || this.state !== 'running') return;
        this.sent = Math.min(sent, this.total);
        this.notify();
      },
    });
    this.call = call;
    let response;
    try {
      response = await call.response;
    } catch {
      if (this.call !== call) return; // paused or cancelled meanwhile
      this.fail(
        new BackendError('unavailable', 'The upload was interrupted. Check your connection.'),
      );
      return;
    }
    if (this.call !== call) return;
    this.call = null;
    if (response.status !== 200) {
      this.fail(errorFrom(response.status, response.body));
      return;
    }
    this.metadata = readMetadata(JSON.parse(response.body) as Record<string, unknown>);
    this.sent = this.total;
    this.state = 'success';
    this.notify();
    for (const o of [...this.observers]) o.complete?.();
    this.settle.resolve({ ref: this.ref, metadata: this.metadata });
  }

  private fail(error: BackendError, state: TaskState = 'error'): void {
    this.state = state;
    this.notify();
    for (const o of [...this.observers]) o.error?.(error);
    this.settle.reject(error);
  }

  private notify(): void {
    const snapshot = this.snapshot;
    for (const o of [...this.observers]) o.next?.(snapshot);
  }
}

const instances = new WeakMap<BackendClient, FileStorage>();

/** The file storage of a back-end client, signing its requests with `tokens`. */
export function storageFor(
  client: BackendClient,
  options: Pick<StorageDeps, 'tokens' | 'baseUrl'> & Partial<Pick<StorageDeps, 'send' | 'fetch'>>,
): FileStorage {
  let storage = instances.get(client);
  if (!storage) {
    storage = new FileStorage({
      tokens: options.tokens,
      baseUrl: options.baseUrl,
      send: options.send ?? xhrSender,
      fetch: options.fetch ?? ((...args) => globalThis.fetch(...args)),
    });
    instances.set(client, storage);
  }
  return storage;
}
