import { createStore } from 'jotai';
import { AsyncValue } from './asyncValue';
import { LiveFamily, LiveQuery, liveAtom, userScoped } from './liveQuery';

function controllable<T>() {
  const calls = { starts: 0, stops: 0 };
  let emit: (v: AsyncValue<T>) => void = () => {};
  const query = new LiveQuery<T>((e) => {
    calls.starts++;
    emit = e;
    return () => {
      calls.stops++;
    };
  });
  return { query, calls, emit: (v: AsyncValue<T>) => emit(v) };
}

describe('LiveQuery', () => {
  it('starts once on first use and keeps its listener when watchers leave', () => {
    const { query, calls, emit } = controllable<number>();
    expect(calls.starts).toBe(0);
    const seen: AsyncValue<number>[] = [];
    const off = query.subscribe((v) => seen.push(v));
    query.subscribe(() => {});
    emit(AsyncValue.data(1));
    off();
    emit(AsyncValue.data(2));
    expect(calls).toEqual({ starts: 1, stops: 0 });
    expect(seen).toEqual([AsyncValue.data(1)]);
    expect(query.value).toEqual(AsyncValue.data(2));
  });

  it('reset restarts the source and ignores late values of the old one', () => {
    const { query, calls, emit } = controllable<number>();
    query.subscribe(() => {});
    const oldEmit = emit;
    query.reset();
    expect(calls).toEqual({ starts: 2, stops: 1 });
    expect(query.value.status).toBe('loading');
    oldEmit(AsyncValue.data(9));
    expect(query.value.status).toBe('data');
  });

  it('next resolves with the first accepted value', async () => {
    const { query, emit } = controllable<number>();
    const waiting = query.next((v) => v.status === 'data' && v.value > 1);
    emit(AsyncValue.data(1));
    emit(AsyncValue.data(2));
    await expect(waiting).resolves.toEqual(AsyncValue.data(2));
  });

  it('an atom mirrors the query in a store', () => {
    const { query, emit } = controllable<string>();
    const store = createStore();
    const a = liveAtom(query);
    const seen: string[] = [];
    store.sub(a, () => seen.push(AsyncValue.valueOr(store.get(a), '-')));
    emit(AsyncValue.data('x'));
    expect(store.get(a)).toEqual(AsyncValue.data('x'));
    expect(seen).toContain('x');
  });
});

describe('LiveFamily', () => {
  it('keeps one query per key', () => {
    let starts = 0;
    const family = new LiveFamily<string, string>((key) => (emit) => {
      starts++;
      emit(AsyncValue.data(key));
    });
    expect(family.get('a')).toBe(family.get('a'));
    expect(family.get('a').value).toEqual(AsyncValue.data('a'));
    expect(family.get('b').value).toEqual(AsyncValue.data('b'));
    expect(family.atom('a')).toBe(family.atom('a'));
    expect(starts).toBe(2);
  });
});

describe('userScoped', () => {
  it('rebuilds the listener when the user changes and stops it on sign-out', () => {
    let setUser: (uid: string | null) => void = () => {};
    const active: string[] = [];
    const query = new LiveQuery<string>(
      userScoped(
        (listener) => {
          setUser = listener;
          listener('u1');
          return () => {};
        },
        (uid, emit) => {
          active.push(uid);
          emit(AsyncValue.data(`rides of ${uid}`));
          return () => active.splice(active.indexOf(uid), 1);
        },
        AsyncValue.data('nobody'),
      ),
    );
    expect(query.value).toEqual(AsyncValue.data('rides of u1'));
    setUser('u2');
    expect(query.value).toEqual(AsyncValue.data('rides of u2'));
    expect(active).toEqual(['u2']);
    setUser(null);
    expect(query.value).toEqual(AsyncValue.data('nobody'));
    expect(active).toEqual([]);
  });
});
