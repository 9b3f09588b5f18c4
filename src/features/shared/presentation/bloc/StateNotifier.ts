// A small holder of state that screens watch: the notifier owns its value and changes it in its
// operations; `atom` mirrors the value into the state container while a screen watches it.
import { atom, type Atom } from 'jotai';

export class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  /** The value as an atom (read through, so a first render already shows the current value). */
  readonly atom: Atom<T>;

  constructor(initial: T) {
    this.current = initial;
    const mirror = atom<T>(initial);
    mirror.onMount = (set) => {
      set(this.current);
      return this.subscribe(set);
    };
    this.atom = atom((get) => {
      get(mirror);
      return this.current;
    });
  }

  get state(): T {
    return this.current;
  }

  protected set state(value: T) {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
