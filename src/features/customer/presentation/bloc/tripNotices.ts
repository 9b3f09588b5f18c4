// Messages that a flow started on the live trip screen leaves for the rider home, which shows
// them once: the tip's outcome arrives after the trip screen has made way for the home.
import { atom, useAtomValue, useSetAtom, type useStore } from 'jotai';
import { useEffect } from 'react';
import type { Overlays } from '../../../shared/presentation/widgets/overlays';

export interface TripNotice {
  key: number;
  text: string;
}

export const tripNoticeAtom = atom<TripNotice | null>(null);

let nextKey = 1;

/** Leaves a message for the rider home (the newest replaces one not shown yet). */
export function postTripNotice(store: ReturnType<typeof useStore>, text: string): void {
  store.set(tripNoticeAtom, { key: nextKey++, text });
}

/** Shows, through the home's overlays, each message left for it, once. */
export function useTripNotices(overlays: Overlays): void {
  const notice = useAtomValue(tripNoticeAtom);
  const clear = useSetAtom(tripNoticeAtom);
  useEffect(() => {
    if (notice === null) return;
    overlays.showSnackbar(notice.text);
    clear(null);
  }, [notice, overlays, clear]);
}
