import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { AuthService } from '../auth/authService';
import { createIdentityHttpHandler } from '../auth/http';
import { loadAuthSecret } from '../auth/secret';
import { IdentityStore } from '../auth/userStore';
import { FunctionHost, type HostLog } from '../functions/host';
import { RateLimiter } from '../functions/rateLimiter';
import { createDevPushHttpHandler } from '../push/devPush';
import { createPushHttpHandler } from '../push/http';
import { PushService } from '../push/pushService';
import { AccessRules, type Caller, type DocumentLookup } from '../rules';
import { createSmsHttpHandler } from '../sms/http';
import { DevSmsOutbox } from '../sms/outbox';
import { FileStore } from '../storage/fileStore';
import { createStorageHttpHandler } from '../storage/http';
import type { Timers } from '../../src/backend/channel';
import { DevPaymentGateway } from '../payments/devGateway';
import { createDevGatewayHttpHandler } from '../payments/devGatewayHttp';
import type { PaymentGateway } from '../payments/gateway';
import { openServicesDatabase } from './database';
import { bearerToken, sendError, type HttpHandler } from './http';
import { readServiceSettings, type ServiceSettings } from './settings';

export interface ServicesOptions<Admin> {
  /** The data folder; null keeps the tables in memory and the files in a temporary folder. */
  dataDir: string | null;
  mode: 'development' | 'test' | 'production';
  /** Full-rights access handed to server functions. */
  admin: Admin;
  /** Full-rights document reads (account push tokens, vehicle owners for file rules). */
  lookupDocument?: DocumentLookup;
  settings?: ServiceSettings;
  /** Browser origins besides the server's own that may call the HTTP endpoints. */
  allowedOrigins?: readonly string[];
  rules?: AccessRules;
  now?: () => number;
  /** The timers of the scheduled jobs and the development payment gateway; real ones when not given. */
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  log?: HostLog;
}

const CORS_PREFIXES = ['/identity/v1/', '/storage/v1/', '/push/v1/'];

/**
 * Identity, access rules, server functions, file storage, push and the development text
 * outbox, with their HTTP endpoints. `handleHttp` answers the requests it serves and returns
 * false for the rest, so the server passes those on.
 */
export class BackendServices<Admin> {
  readonly db: Database.Database;
  readonly identity: IdentityStore;
  readonly auth: AuthService;
  readonly rules: AccessRules;
  readonly limiter: RateLimiter;
  readonly functions: FunctionHost<Admin>;
  readonly files: FileStore;
  readonly push: PushService;
  readonly sms: DevSmsOutbox;
  readonly settings: ServiceSettings;
  /** Full-rights access to the stores, as the server functions get it. */
  readonly admin: Admin;
  /**
   * The payment gateway: the development gateway outside production; none in production, where
   * no real gateway is built yet, so payments are refused there.
   */
  readonly payments: PaymentGateway | null;
  readonly devGateway: DevPaymentGateway | null;
  /** The services' timers (the clock's, in tests), for their scheduled jobs. */
  readonly timers: Timers;
  /** The services' clock, in epoch milliseconds. */
  readonly now: () => number;
  private readonly handlers: HttpHandler[];
  private readonly allowedOrigins: readonly string[];
  private readonly log: HostLog;
  private readonly tempDir: string | null;
  private serverUrl = 'http://127.0.0.1:8080';
  private readonly closers: Array<() => void> = [];

  constructor(options: ServicesOptions<Admin>) {
    const now = options.now ?? Date.now;
    this.now = now;
    const lookup: DocumentLookup = options.lookupDocument ?? (async () => null);
    this.log = options.log ?? console;
    this.settings = options.settings ?? readServiceSettings();
    this.allowedOrigins = options.allowedOrigins ?? [];
    this.tempDir =
      options.dataDir === null ? fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-files-')) : null;
    const dataDir = options.dataDir ?? this.tempDir!;
    this.db = openServicesDatabase(options.dataDir);
    this.identity = new IdentityStore(this.db, now);
    this.auth = new AuthService({
      store: this.identity,
      secret: loadAuthSecret(dataDir, this.settings.authSecret),
      now,
    });
    this.rules = options.rules ?? new AccessRules();
    this.limiter = new RateLimiter({ now });
    this.functions = new FunctionHost({
      admin: options.admin,
      now,
      log: this.log,
      limiter: this.limiter,
    });
    this.files = new FileStore({ db: this.db, dir: path.join(dataDir, 'files'), now });
    this.push = new PushService({
      db: this.db,
      now,
      recipientOf: async (uid) => {
        const account = await lookup(`users/${uid}`);
        if (!account) return null;
        return {
          token: typeof account.fcmToken === 'string' ? account.fcmToken : null,
          notificationsEnabled: account.notificationsEnabled !== false,
        };
      },
    });
    this.sms = new DevSmsOutbox({ now });
    this.admin = options.admin;
    this.timers = {
      now,
      setTimeout: options.timers?.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
      clearTimeout:
        options.timers?.clearTimeout ??
        ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)),
    };
    this.devGateway =
      options.mode === 'production'
        ? null
        : new DevPaymentGateway({
            db: this.db,
            timers: this.timers,
            // A configured public address first, then the one the payer used, then our own.
            baseUrl: (origin) =>
              (this.settings.publicUrl ?? origin ?? this.serverUrl).replace(/\/+$/, ''),
          });
    this.payments = this.devGateway;
    this.handlers = [
      createIdentityHttpHandler({
        auth: this.auth,
        mode: options.mode,
        devGoogleAccounts: this.settings.devGoogleAccounts,
        allowedOrigins: this.allowedOrigins,
        log: this.log,
      }),
      createStorageHttpHandler({
        files: this.files,
        rules: this.rules,
        identify: (req) => this.callerOf(req),
        lookup,
        limits: {
          maxBytes: this.settings.storageMaxBytes,
          contentTypes: this.settings.storageContentTypes,
        },
        publicUrl: this.settings.publicUrl,
        now,
        log: this.log,
      }),
      createPushHttpHandler({ push: this.push, limiter: this.limiter, log: this.log }),
      createSmsHttpHandler({ outbox: this.sms, mode: options.mode }),
      createDevPushHttpHandler({ push: this.push, mode: options.mode, log: this.log }),
      createDevGatewayHttpHandler({
        gateway: this.devGateway,
        mode: options.mode,
        allowedOrigins: this.allowedOrigins,
        log: this.log,
      }),
    ];
  }

  /** The address this server is reached at (pages it links to, such as the checkout). */
  setServerUrl(url: string): void {
    this.serverUrl = url;
  }

  /** The caller named by an ID token; a missing token is the anonymous caller. */
  callerFromIdToken(idToken: string | null | undefined): Caller {
    if (idToken === null || idToken === undefined || idToken === '') return { kind: 'anonymous' };
    const verified = this.auth.verifyIdToken(idToken);
    return { kind: 'user', uid: verified.uid, token: verified.claims };
  }

  /** Serves the request when it is one of these services'; false otherwise. */
  handleHttp(req: IncomingMessage, res: ServerResponse): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return false;
    }
    if (CORS_PREFIXES.some((p) => url.pathname.startsWith(p)) && this.cors(req, res)) return true;
    try {
      return this.handlers.some((handle) => handle(req, res, url));
    } catch (error) {
      sendError(res, error, this.log);
      return true;
    }
  }

  /** Runs `fn` when the services close (to stop a scheduled job). */
  onClose(fn: () => void): void {
    this.closers.push(fn);
  }

  close(): void {
    for (const fn of this.closers.splice(0)) fn();
    this.payments?.close();
    this.db.close();
    if (this.tempDir) fs.rmSync(this.tempDir, { recursive: true, force: true });
  }

  private callerOf(req: IncomingMessage): Caller {
    return this.callerFromIdToken(bearerToken(req));
  }

  /** Adds the CORS headers for an allowed origin; answers a preflight (true). */
  private cors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !this.allowedOrigins.includes(origin)) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    if (req.method !== 'OPTIONS') return false;
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, PUT',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Kirufa-Metadata',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }
}
