// The in-app notification shade of the web: the notifications that the app's memories post,
// drawn over the app page (top window only) where the journeys can read and tap them. A new one
// of high importance drops down as a heads-up banner and folds away on its own after a few
// seconds, or at once when it is tapped or swiped away; the bell tab at the top opens the whole
// list, which holds them all. They are mirrored to the browser's own notifications where the user
// allowed them.
import type { Clock, Timer } from '../clock/types';
import { notificationKey, type ShownNotification } from './types';
import { onShadeChange, readActive, readChannels } from './webStore';

/** The action id the shade uses for the user dismissing a notification (no response follows). */
export const DISMISS = '__dismiss__';

export type ShadeTap = (notification: ShownNotification, actionId: string | null) => void;

/** How long a new notification stays down as a banner. */
export const HEADS_UP_MS = 5_000;
/** A banner dragged up by more than this, or sideways by more than the next, is swiped away. */
const SWIPE_UP_PX = 24;
const SWIPE_SIDEWAYS_PX = 60;
/** A press that moves less than this is still a tap. */
const TAP_SLOP_PX = 8;

/** A notification's identity as one posting: shown again, it drops down again. */
const postingKey = (n: ShownNotification) => `${notificationKey(n.id, n.tag)}@${n.postedAt}`;

/**
 * Whether a notification drops down as a banner: as on the phone, only one of high importance
 * does (its channel's, or its own where the channel is unknown); the others go to the shade.
 */
function dropsDown(n: ShownNotification): boolean {
  const importance = readChannels()[n.channelId]?.importance ?? n.importance ?? 'default';
  return !n.silent && (importance === 'high' || importance === 'max');
}

function style(el: HTMLElement, css: Partial<CSSStyleDeclaration>): HTMLElement {
  Object.assign(el.style, css);
  return el;
}

export class NotificationShade {
  private root: HTMLElement | null = null;
  private expanded = false;
  /** The postings that are down as banners now, each with the timer that folds it away. */
  private readonly banners = new Map<string, Timer>();
  /** The postings the shade has met: each drops down once at most. */
  private readonly seen = new Set<string>();
  private readonly mirrored = new Map<string, Notification>();

  constructor(
    private readonly doc: Document,
    private readonly onTap: ShadeTap,
    private readonly clock: Pick<Clock, 'now' | 'setTimeout'>,
  ) {}

  /** Shows the shade over the page; further calls do nothing. */
  mount(): void {
    if (this.root) return;
    this.root = style(this.doc.createElement('div'), {
      position: 'fixed',
      top: '0',
      left: '0',
      right: '0',
      zIndex: '2147483000',
      pointerEvents: 'none',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      fontFamily: 'system-ui, sans-serif',
    });
    this.root.setAttribute('data-testid', 'notification-shade');
    this.doc.body.appendChild(this.root);
    onShadeChange(() => this.render());
    this.render();
  }

  render(): void {
    const root = this.root;
    if (!root) return;
    const list = readActive();
    this.mirror(list);
    this.trackBanners(list);
    root.replaceChildren();
    if (list.length === 0) {
      this.expanded = false;
      return;
    }
    const shown = this.expanded ? list : list.filter((n) => this.banners.has(postingKey(n)));
    const panel = style(this.doc.createElement('div'), {
      width: 'min(100%, 393px)',
      boxSizing: 'border-box',
      padding: '6px 8px 0',
      display: 'flex',
      flexDirection: 'column',
      gap: '6px',
    });
    for (const n of [...shown].reverse()) panel.appendChild(this.card(n));
    root.appendChild(panel);
    root.appendChild(this.toggle(list.length));
  }

  /**
   * Drops each newly posted notification of high importance down as a banner for what is left of
   * its few seconds (one posted long before the page saw it never drops down), and forgets the
   * postings that are gone.
   */
  private trackBanners(list: ShownNotification[]): void {
    const now = this.clock.now();
    const live = new Set<string>();
    for (const n of list) {
      const key = postingKey(n);
      live.add(key);
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      const left = n.postedAt + HEADS_UP_MS - now;
      if (left <= 0 || !dropsDown(n)) continue;
      this.banners.set(
        key,
        this.clock.setTimeout(() => this.foldAway(key), Math.min(left, HEADS_UP_MS)),
      );
    }
    for (const key of this.seen) {
      if (live.has(key)) continue;
      this.seen.delete(key);
      this.banners.get(key)?.cancel();
      this.banners.delete(key);
    }
  }

  /** Takes a banner up into the shade; the notification stays listed there. */
  private foldAway(key: string): void {
    const timer = this.banners.get(key);
    if (!timer) return;
    timer.cancel();
    this.banners.delete(key);
    this.render();
  }

  private toggle(count: number): HTMLElement {
    const button = style(this.doc.createElement('button'), {
      pointerEvents: 'auto',
      marginTop: '4px',
      border: 'none',
      borderRadius: '0 0 10px 10px',
      padding: '2px 12px',
      background: 'rgba(20, 20, 24, 0.78)',
      color: '#fff',
      fontSize: '11px',
      cursor: 'pointer',
    });
    button.setAttribute('data-testid', 'notification-shade-toggle');
    button.setAttribute('aria-label', this.expanded ? 'Hide notifications' : 'Show notifications');
    button.textContent = `${this.expanded ? '▲' : '▼'} ${count} notification${count === 1 ? '' : 's'}`;
    button.addEventListener('click', () => {
      this.expanded = !this.expanded;
      this.render();
    });
    return button;
  }

  private card(n: ShownNotification): HTMLElement {
    const key = postingKey(n);
    const banner = !this.expanded;
    const card = style(this.doc.createElement('div'), {
      pointerEvents: 'auto',
      background: 'rgba(28, 30, 38, 0.96)',
      color: '#F2F3F8',
      borderRadius: '14px',
      padding: '10px 12px',
      boxShadow: '0 6px 20px rgba(0, 0, 0, 0.35)',
      cursor: 'pointer',
      position: 'relative',
    });
    card.setAttribute('data-testid', `notification-${n.id}`);
    card.setAttribute('data-tag', n.tag ?? '');
    card.setAttribute('role', 'button');
    const title = style(this.doc.createElement('div'), {
      fontWeight: '700',
      fontSize: '13px',
      paddingRight: '18px',
    });
    title.textContent = n.title;
    const body = style(this.doc.createElement('div'), { fontSize: '12.5px', opacity: '0.8' });
    body.textContent = n.body;
    card.append(title, body);
    // A banner that is tapped, or whose action is pressed, folds away as the tap is answered.
    const swipe = banner ? this.swipeAway(card, key) : { dragged: () => false };
    const press = (actionId: string | null) => {
      if (swipe.dragged()) return;
      this.onTap(n, actionId);
      if (banner) this.foldAway(key);
    };
    card.addEventListener('click', () => press(null));
    if (n.actions?.length) {
      const row = style(this.doc.createElement('div'), {
        display: 'flex',
        gap: '8px',
        marginTop: '8px',
      });
      for (const action of n.actions) {
        const button = style(this.doc.createElement('button'), {
          border: '1px solid rgba(255,255,255,0.25)',
          background: 'transparent',
          color: '#fff',
          borderRadius: '8px',
          padding: '4px 10px',
          fontSize: '12px',
          cursor: 'pointer',
        });
        button.setAttribute('data-testid', `notification-${n.id}-action-${action.id}`);
        button.textContent = action.title;
        button.addEventListener('click', (event) => {
          event.stopPropagation();
          press(action.id);
        });
        row.appendChild(button);
      }
      card.appendChild(row);
    }
    if (!n.ongoing) {
      const dismiss = style(this.doc.createElement('button'), {
        position: 'absolute',
        top: '6px',
        right: '8px',
        border: 'none',
        background: 'transparent',
        color: '#fff',
        opacity: '0.6',
        cursor: 'pointer',
      });
      dismiss.setAttribute('data-testid', `notification-${n.id}-dismiss`);
      dismiss.setAttribute('aria-label', 'Dismiss');
      dismiss.textContent = '×';
      dismiss.addEventListener('click', (event) => {
        event.stopPropagation();
        if (!swipe.dragged()) this.onTap(n, DISMISS);
      });
      card.appendChild(dismiss);
    }
    return card;
  }

  /**
   * Lets the banner `card` follow a drag: up past a short step or far enough sideways it folds
   * away, otherwise it springs back. A press that moved is no tap (`dragged`).
   */
  private swipeAway(card: HTMLElement, key: string): { dragged: () => boolean } {
    let start: { x: number; y: number } | null = null;
    let moved = false;
    const offset = (event: PointerEvent) => ({
      dx: event.clientX - (start?.x ?? event.clientX),
      dy: event.clientY - (start?.y ?? event.clientY),
    });
    card.style.touchAction = 'none';
    card.addEventListener('pointerdown', (event) => {
      start = { x: event.clientX, y: event.clientY };
      moved = false;
      card.setPointerCapture?.(event.pointerId);
    });
    card.addEventListener('pointermove', (event) => {
      if (!start) return;
      const { dx, dy } = offset(event);
      if (Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX) moved = true;
      if (!moved) return;
      card.style.transform = `translate(${dx}px, ${Math.min(dy, 0)}px)`;
      card.style.opacity = String(Math.max(0.3, 1 - Math.abs(dx) / 240));
    });
    const release = (event: PointerEvent) => {
      if (!start) return;
      const { dx, dy } = offset(event);
      start = null;
      if (moved && (-dy > SWIPE_UP_PX || Math.abs(dx) > SWIPE_SIDEWAYS_PX)) {
        this.foldAway(key);
        return;
      }
      card.style.transform = '';
      card.style.opacity = '';
    };
    card.addEventListener('pointerup', release);
    card.addEventListener('pointercancel', release);
    return { dragged: () => moved };
  }

  /** Mirrors each newly shown notification to the browser's notifications, when allowed. */
  private mirror(list: ShownNotification[]): void {
    const view = this.doc.defaultView as (Window & { Notification?: typeof Notification }) | null;
    const Browser = view?.Notification;
    const live = new Set<string>();
    for (const n of list) {
      const key = `${notificationKey(n.id, n.tag)}@${n.postedAt}`;
      live.add(key);
      if (this.mirrored.has(key) || !Browser || Browser.permission !== 'granted' || n.silent) {
        continue;
      }
      try {
        const shown = new Browser(n.title, { body: n.body, tag: notificationKey(n.id, n.tag) });
        shown.onclick = () => {
          view?.focus();
          this.onTap(n, null);
        };
        this.mirrored.set(key, shown);
      } catch {
        // Some browsers only allow notifications from a service worker; the shade still shows it.
      }
    }
    for (const [key, shown] of this.mirrored) {
      if (live.has(key)) continue;
      shown.close();
      this.mirrored.delete(key);
    }
  }
}
