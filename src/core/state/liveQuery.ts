// Live queries: a value fed by a back-end listener, started on first use and kept for the life
// of the user interface (screens come and go; the listener stays). Jotai atoms mirror them so
// screens re-render on change.
//
//   const rides = new LiveQuery<Ride[]>((emit) => query.onSnapshot((s) => emit(AsyncValue.data(...)),
//                                                        (e) => emit(AsyncValue.error(e))));
//   const ridesAtom = liveAtom(rides);          // in a screen: useAtomValue(ridesAtom)
//   await rides.next((v) => v.status === 'data') // in a test or an action
//
// `LiveFamily` keeps one query per key (a ride id). `userScoped` rebuilds its listener whenever
// the signed-in user changes, so one person never sees another's data.
import { atom, type Atom } from 'jotai';
import { AsyncValue } from './asyncValue';

/** Starts the source; returns the function that stops it. */
export type LiveSource<T> = (emit: (value: AsyncValue<T>) => void) => (() => void) | void;

const registry = new Set<LiveQuery<unknown>>();

export class LiveQuery<T> {
  private current: AsyncValue<T> = AsyncValue.loading();
  private readonly listeners = new Set<(value: AsyncValue<T>) => void>();
  private stop: (() => void) | null = null;
  private running = false;
  private generation = 0;

  constructor(private readonly source: LiveSource<T>) {
    registry.add(this as LiveQuery<unknown>);
  }

  /** The latest value; starts the source on first use. */
  get value(): AsyncValue<T> {
    this.ensureStarted();
    return this.current;
  }

  subscribe(listener: (value: AsyncValue<T>) => void): () => void {
    this.ensureStarted();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves with the first value (the current one included) for which `accept` holds. */
  next(
    accept: (value: AsyncValue<T>) => boolean = (v) => v.status !== 'loading',
  ): Promise<AsyncValue<T>> {
    const now = this.value;
    if (accept(now)) return Promise.resolve(now);
    return new Promise((resolve) => {
      const off = this.subscribe((v) => {
        if (!accept(v)) return;
        off();
        resolve(v);
      });
    });
  }

  /** Drops the value and starts the listener again (e.g. after the record it watched changed role). */
  reset(): void {
    this.halt();
    this.set(AsyncValue.loading());
    this.ensureStarted();
  }

  /** Stops the listener; the next use starts it again. */
  dispose(): void {
    this.halt();
    this.current = AsyncValue.loading();
  }

  private ensureStarted(): void {
    if (this.running) return;
    this.running = true;
    const generation = ++this.generation;
    const stop = this.source((value) => {
      if (generation === this.generation) this.set(value);
    });
    if (generation === this.generation) this.stop = stop ?? null;
    else stop?.();
  }

  private halt(): void {
    this.generation++;
    this.running = false;
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }

  private set(value: AsyncValue<T>): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** One live query per key, created on first use and kept. */
export class LiveFamily<K, T> {
  private readonly members = new Map<K, LiveQuery<T>>();
  private readonly atoms = new Map<K, Atom<AsyncValue<T>>>();

  constructor(private readonly create: (key: K) => LiveSource<T>) {}

  get(key: K): LiveQuery<T> {
    let member = this.members.get(key);
    if (!member) {
      member = new LiveQuery(this.create(key));
      this.members.set(key, member);
    }
    return member;
  }

  atom(key: K): Atom<AsyncValue<T>> {
    let a = this.atoms.get(key);
    if (!a) {
      a = liveAtom(this.get(key));
      this.atoms.set(key, a);
    }
    return a;
  }
}

/** A jotai atom that mirrors a live query while a screen watches it. */
export function liveAtom<T>(query: LiveQuery<T>): Atom<AsyncValue<T>> {
  const mirror = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  mirror.onMount = (set) => {
    set(query.value);
    return query.subscribe(set);
  };
  return atom((get) => {
    get(mirror);
    // Read through so the first render already shows a cached value.
    return query.value;
  });
}

/**
 * A source that follows the signed-in user: `watchUser` reports the current uid (or null) and
 * every change; on each change the previous listener stops and `forUser` starts a new one. While
 * nobody is signed in the value is `whenSignedOut`.
 */
export function userScoped<T>(
  watchUser: (listener: (uid: string | null) => void) => () => void,
  forUser: (uid: string, emit: (value: AsyncValue<T>) => void) => (() => void) | void,
  whenSignedOut: AsyncValue<T>,
): LiveSource<T> {
  return (emit) => {
    let stopInner: (() => void) | void;
    let lastUid: string | null | undefined;
    const stopWatch = watchUser((uid) => {
      if (uid === lastUid) return;
      lastUid = uid;
      stopInner?.();
      stopInner = undefined;
      if (uid === null) {
        emit(whenSignedOut);
        return;
      }
      emit(AsyncValue.loading());
      stopInner = forUser(uid, emit);
    });
    return () => {
      stopWatch();
      stopInner?.();
    };
  };
}

/** Stops every live query (between tests, and when the user interface shuts down). */
export function disposeAllLiveQueries(): void {
  for (const query of registry) query.dispose();
}
