// The router of the user interface: holds the stack of routes shown, moves it with `go` and
// `push`, runs the sign-in redirect before every move and again whenever the sign-in state
// changes. A move that the redirect cannot decide yet (the sign-in state is still loading) is
// held and made once it can: the stack stays as it is meanwhile, or, when there is none yet,
// shows a waiting screen. It knows nothing of the view; the navigator view (RouterView) shows
// its stack.
import { createLogger } from '../../core/utils/logger';
import { signInRedirect, WAIT, type RedirectResult } from './redirect';
import {
  flattenRoutes,
  matchLocation,
  normalizeLocation,
  type FlatRoute,
  type MatchedRoute,
  type RouteDef,
} from './routeMatch';
import type { AppNavigator } from './navigation';
import type { SignInSource, SignInState } from './signInState';

const log = createLogger('AppRouter');

/** Why the error page is shown instead of a screen. */
export type RouteFailure = 'not-found' | 'bad-arguments' | 'redirect-loop';

/** One screen of the stack. */
export interface RouteEntry {
  /** Stable for the life of the entry; the navigator keeps the screen's state by it. */
  readonly key: string;
  /** The path this entry shows, e.g. "/customer/offers/abc". */
  readonly location: string;
  /** The full pattern of the route, e.g. "/customer/offers/:rideId"; null for the error page. */
  readonly routeId: string | null;
  readonly params: Readonly<Record<string, string>>;
  /** The screen's props; null for the error page. */
  readonly props: object | null;
  readonly failure: RouteFailure | null;
  /** The waiting screen shown for `location` until the redirect can decide it. */
  readonly waiting: boolean;
}

export interface AppRouterOptions {
  routes: readonly RouteDef[];
  signIn: SignInSource;
  /** The location to start at; it goes through the redirect like any other. */
  initialLocation: string;
  /** How many redirects in a row are followed before the error page is shown (default 5). */
  redirectLimit?: number;
  redirect?: (state: SignInState, location: string) => RedirectResult;
}

/** A move that waits for the sign-in state. */
interface HeldMove {
  kind: 'go' | 'push' | 'replace';
  path: string;
  extra: unknown;
  /** Hands the pushed screen's result (or nothing, when the move is dropped) to the caller. */
  resolve: (value: unknown) => void;
}

/** `redirected`'s answer when the move has to wait. */
const HELD = Symbol('held');

type Listener = (stack: readonly RouteEntry[]) => void;

export class AppRouter implements AppNavigator {
  readonly routes: readonly FlatRoute[];
  private readonly routesById: ReadonlyMap<string, FlatRoute>;
  private readonly signIn: SignInSource;
  private readonly redirect: (state: SignInState, location: string) => RedirectResult;
  private readonly redirectLimit: number;
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly results = new Map<string, (value: unknown) => void>();
  private nextKey = 1;
  private refreshes = 0;
  private held: HeldMove | null = null;
  private readonly unsubscribe: () => void;

  constructor(options: AppRouterOptions) {
    this.routes = flattenRoutes(options.routes);
    this.routesById = new Map(this.routes.map((r) => [r.id, r]));
    this.signIn = options.signIn;
    this.redirect = options.redirect ?? signInRedirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    const start = this.chainFor(options.initialLocation, undefined, []);
    if (start === HELD) {
      this.entries = [this.waitingEntry(options.initialLocation)];
      this.held = {
        kind: 'go',
        path: options.initialLocation,
        extra: undefined,
        resolve: () => {},
      };
    } else {
      this.entries = start;
    }
    this.unsubscribe = this.signIn.subscribe(() => {
      this.refreshes += 1;
      this.refresh();
    });
  }

  /** The screens shown, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  /** The top screen's location. */
  get location(): string {
    return this.entries[this.entries.length - 1].location;
  }

  /** How often the sign-in state changed (the redirect's refresh trigger). */
  get refreshCount(): number {
    return this.refreshes;
  }

  route(id: string): FlatRoute | undefined {
    return this.routesById.get(id);
  }

  /** Replaces the stack with the chain that leads to `path` (a child's parent below it). */
  go(path: string): void {
    this.drop();
    const chain = this.chainFor(path, undefined, this.entries);
    if (chain === HELD) this.hold('go', path, undefined);
    else this.setEntries(chain);
  }

  /** Puts the screen of `path` on top; resolves with the value it is popped with. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    this.drop();
    const entry = this.leafFor(path, extra);
    if (entry === HELD) return this.hold<T>('push', path, extra);
    const result = this.awaitResult<T>(entry.key);
    this.setEntries([...this.entries, entry]);
    return result;
  }

  /** Puts the screen of `path` in the top screen's place; resolves like `push`. */
  replace<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    this.drop();
    const entry = this.leafFor(path, extra);
    if (entry === HELD) return this.hold<T>('replace', path, extra);
    const result = this.awaitResult<T>(entry.key);
    this.setEntries([...this.entries.slice(0, -1), entry]);
    return result;
  }

  /** The location of a move that waits for the sign-in state, or null. */
  get heldLocation(): string | null {
    return this.held === null ? null : normalizeLocation(this.held.path);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes the top screen, handing `result` to whoever pushed it; false when it is the last. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.settle(top.key, result);
    this.setEntries(this.entries.slice(0, -1));
    return true;
  }

  /** Keeps only the entries with these keys: the navigator closed the others itself (back). */
  retain(keys: readonly string[]): void {
    const kept = this.entries.filter((e) => keys.includes(e.key));
    if (kept.length === this.entries.length || kept.length === 0) return;
    this.setEntries(kept);
  }

  /** Calls `listener` with the stack after every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops following the sign-in state. */
  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
    this.drop();
  }

  /**
   * Makes a held move once the redirect can decide it, then runs the redirect for the top
   * screen again and moves when it asks to.
   */
  refresh(): void {
    const held = this.held;
    if (held !== null) {
      // Still undecided: everything stays as it is.
      if (this.redirected(held.path) === HELD) return;
      this.held = null;
      if (held.kind === 'go') this.go(held.path);
      else void this[held.kind](held.path, held.extra).then(held.resolve);
    }
    const top = this.entries[this.entries.length - 1];
    if (top.routeId === null) return;
    const target = this.redirected(top.location);
    if (target === HELD) return;
    if (target !== top.location) this.go(target ?? top.location);
  }

  /** Keeps a move until the sign-in state can decide it; the stack stays as it is. */
  private hold<T>(kind: HeldMove['kind'], path: string, extra: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.held = { kind, path, extra, resolve: resolve as (value: unknown) => void };
    });
  }

  /** Forgets a held move: a newer move or a disposal replaces it. */
  private drop(): void {
    const held = this.held;
    if (held === null) return;
    this.held = null;
    held.resolve(undefined);
  }

  /**
   * Where `location` ends up after the redirect, following at most the redirect limit of moves;
   * null when the redirects do not settle, `HELD` when the redirect waits for the sign-in state.
   */
  private redirected(location: string): string | null | typeof HELD {
    let current = normalizeLocation(location);
    const state = this.signIn.current();
    for (let moves = 0; ; moves++) {
      if (matchLocation(this.routes, current) === null) return current;
      const next = this.redirect(state, current);
      if (next === WAIT) return HELD;
      if (next === null) return current;
      const normalized = normalizeLocation(next);
      if (normalized === current) return current;
      if (moves >= this.redirectLimit) {
        log.error(`The redirects from ${location} do not settle.`);
        return null;
      }
      current = normalized;
    }
  }

  private chainFor(
    path: string,
    extra: unknown,
    previous: readonly RouteEntry[],
  ): RouteEntry[] | typeof HELD {
    const location = this.redirected(path);
    if (location === HELD) return HELD;
    if (location === null) return [this.errorEntry(normalizeLocation(path), 'redirect-loop')];
    const match = matchLocation(this.routes, location);
    if (match === null) return [this.errorEntry(location, 'not-found')];
    // Screens that stay at their place at the bottom of the stack, with the same arguments,
    // keep their keys, and with them their state.
    let keeping = true;
    return match.map((m, i) => {
      const entry = this.entryFor(m, i === match.length - 1 ? extra : undefined);
      const old = previous[i];
      keeping &&=
        old !== undefined &&
        old.routeId === entry.routeId &&
        old.location === entry.location &&
        JSON.stringify(old.props) === JSON.stringify(entry.props);
      return keeping ? old : entry;
    });
  }

  private leafFor(path: string, extra: unknown): RouteEntry | typeof HELD {
    const chain = this.chainFor(path, extra, []);
    if (chain === HELD) return HELD;
    return chain[chain.length - 1];
  }

  private entryFor(match: MatchedRoute, extra: unknown): RouteEntry {
    let props: object;
    try {
      props = match.route.def.args({ params: match.params, extra });
    } catch (error) {
      log.error(`The screen of ${match.location} cannot be built from its arguments.`, error);
      return this.errorEntry(match.location, 'bad-arguments');
    }
    return {
      key: this.newKey(match.route.id),
      location: match.location,
      routeId: match.route.id,
      params: match.params,
      props,
      failure: null,
      waiting: false,
    };
  }

  private errorEntry(location: string, failure: RouteFailure): RouteEntry {
    return {
      key: this.newKey('error'),
      location,
      routeId: null,
      params: {},
      props: null,
      failure,
      waiting: false,
    };
  }

  private waitingEntry(path: string): RouteEntry {
    return {
      key: this.newKey('waiting'),
      location: normalizeLocation(path),
      routeId: null,
      params: {},
      props: null,
      failure: null,
      waiting: true,
    };
  }

  private newKey(base: string): string {
    return `${base}#${this.nextKey++}`;
  }

  private awaitResult<T>(key: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.results.set(key, resolve as (value: unknown) => void);
    });
  }

  private settle(key: string, value: unknown): void {
    const resolve = this.results.get(key);
    if (!resolve) return;
    this.results.delete(key);
    resolve(value);
  }

  private setEntries(next: RouteEntry[]): void {
    const keys = new Set(next.map((e) => e.key));
    for (const old of this.entries) if (!keys.has(old.key)) this.settle(old.key, undefined);
    this.entries = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        log.error('A router listener failed.', error);
      }
    }
  }
}
