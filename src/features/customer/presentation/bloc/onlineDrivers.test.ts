import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend } from '../../../../backend';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { disposeAllLiveQueries, type LiveQuery } from '../../../../core/state/liveQuery';
import { setLogSink, type LogEntry } from '../../../../core/utils/logger';
import {
  nearbyDriversFrom,
  onlineDriversQueryAround,
  requestViewerCountQueries,
  type NearbyDriver,
} from './onlineDrivers';

const at = (lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
  lat,
  lng,
  ...extra,
});

describe('nearbyDriversFrom', () => {
  it.each([
    ['a missing node', null],
    ['an empty node', {}],
    ['a plain value', 'online'],
    ['cells that are not maps', { '40bq': 7 }],
  ])('gives no driver for %s', (_what, node) => {
    expect(nearbyDriversFrom(node, null)).toEqual([]);
  });

  it('reads every entry of every cell, with the defaults, but the user’s own', () => {
    const node = {
      '40bq': {
        me: at(-17.8, 31),
        d1: at(-17.81, 31.01, { heading: 90, carClass: 'comfort' }),
        d2: at(-17.82, 31.02),
        noLng: { lat: -17.8 },
        notAMap: true,
      },
      '40br': { d1: at(-17.9, 31.1) },
    };
    expect(nearbyDriversFrom(node, 'me')).toEqual([
      { id: 'd1', lat: -17.81, lng: 31.01, heading: 90, carClass: 'comfort' },
      { id: 'd2', lat: -17.82, lng: 31.02, heading: 0, carClass: 'regular' },
      { id: 'd1', lat: -17.9, lng: 31.1, heading: 0, carClass: 'regular' },
    ]);
    expect(nearbyDriversFrom(node, null).map((d) => d.id)).toEqual(['me', 'd1', 'd2', 'd1']);
  });

  it.each([
    ['a text latitude', { lat: '-17.8', lng: 31 }],
    ['a text heading', at(-17.8, 31, { heading: 'north' })],
    ['a numeric car class', at(-17.8, 31, { carClass: 2 })],
  ])('skips and reports an entry with %s, keeping the others', (_what, bad) => {
    const reports: string[] = [];
    const drivers = nearbyDriversFrom({ c: { bad, good: at(1, 2) } }, null, (path) =>
      reports.push(path),
    );
    expect(drivers.map((d) => d.id)).toEqual(['good']);
    expect(reports).toEqual(['c/bad']);
  });
});

describe('the live queries', () => {
  let t: ServicesBackend;
  let logs: LogEntry[];
  beforeEach(async () => {
    logs = [];
    setLogSink((e) => logs.push(e));
    t = createServicesBackend();
    setBackend(await t.signedInClient('rider-1'));
  });
  afterEach(async () => {
    disposeAllLiveQueries();
    setBackend(null);
    setLogSink(null);
    await t.close();
  });

  async function settled<T>(query: LiveQuery<T>, accept: (v: AsyncValue<T>) => boolean) {
    void query.value;
    await t.backend.settle();
    return query.next(accept);
  }

  const around = onlineDriversQueryAround({ lat: -17.8292, lng: 31.0522 });

  it('keeps every rider’s map through a malformed entry, and logs it once', async () => {
    const tree = t.backend.admin.treeRef('drivers_available/40bq');
    tree.set({ good: at(-17.8, 31), bad: { lat: 'x', lng: 31 } });
    const first = await settled(around, (v) => v.status === 'data');
    expect(AsyncValue.valueOr(first, [] as NearbyDriver[]).map((d) => d.id)).toEqual(['good']);
    tree.child('later').set(at(-17.7, 31));
    const second = await around.next((v) => v.status === 'data' && v.value.length === 2);
    expect(AsyncValue.valueOr(second, []).map((d) => d.id)).toEqual(['good', 'later']);
    expect(logs.filter((e) => e.level === 'warning')).toHaveLength(1);
  });

  it('lists the drivers of the point’s cell and its neighbours only, and follows each cell', async () => {
    const { admin } = t.backend;
    admin.treeRef('drivers_available/3zbp/southWest').set(at(-18.2, 30.8));
    admin.treeRef('drivers_available/41br/northEast').set(at(-17.2, 31.7));
    // Two cells south of the capital's: beyond every radius the screens draw.
    admin.treeRef('drivers_available/3ybq/far').set(at(-18.7, 31.05));
    const first = await settled(around, (v) => v.status === 'data');
    expect(AsyncValue.valueOr(first, []).map((d) => d.id)).toEqual(['southWest', 'northEast']);
    admin.treeRef('drivers_available/40bq/centre').set(at(-17.83, 31.05));
    admin.treeRef('drivers_available/3zbp/southWest').remove();
    await t.backend.settle();
    expect(AsyncValue.valueOr(around.value, []).map((d) => d.id)).toEqual(['centre', 'northEast']);
  });

  it('counts the drivers viewing a request', async () => {
    const viewers = requestViewerCountQueries.get('ride-1');
    expect(await settled(viewers, (v) => v.status === 'data')).toEqual(AsyncValue.data(0));
    t.backend.admin.treeRef('ride_requests/ride-1').set({
      riderId: 'rider-1',
      viewers: { d1: 1, d2: 2, d3: 3 },
    });
    expect(await viewers.next((v) => v.status === 'data' && v.value > 0)).toEqual(
      AsyncValue.data(3),
    );
  });
});
