// The in-app notification shade of the web: the notifications that the app's memories post,
// drawn over the app page (top window only) where the journeys can read and tap them. New ones
// drop down for a few seconds; the bell tab at the top opens the whole list. They are mirrored
// to the browser's own notifications where the user allowed them.
import { notificationKey, type ShownNotification } from './types';
import { onShadeChange, readActive } from './webStore';

export type ShadeTap = (notification: ShownNotification, actionId: string | null) => void;

const HEADS_UP_MS = 6_000;

function style(el: HTMLElement, css: Partial<CSSStyleDeclaration>): HTMLElement {
  Object.assign(el.style, css);
  return el;
}

export class NotificationShade {
  private root: HTMLElement | null = null;
  private expanded = false;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly mirrored = new Map<string, Notification>();

  constructor(
    private readonly doc: Document,
    private readonly onTap: ShadeTap,
    private readonly now: () => number = Date.now,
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
    root.replaceChildren();
    if (list.length === 0) {
      this.expanded = false;
      return;
    }
    const now = this.now();
    const fresh = list.filter((n) => now - n.postedAt < HEADS_UP_MS && !n.silent);
    const shown = this.expanded ? list : fresh;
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
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    if (!this.expanded && fresh.length > 0) {
      const nextExpiry = Math.min(...fresh.map((n) => n.postedAt + HEADS_UP_MS)) - now;
      this.refreshTimer = setTimeout(() => this.render(), Math.max(50, nextExpiry));
    }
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
    card.addEventListener('click', () => this.onTap(n, null));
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
          this.onTap(n, action.id);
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
        this.onTap(n, '__dismiss__');
      });
      card.appendChild(dismiss);
    }
    return card;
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

/** The action id the shade uses for the user dismissing a notification (no response follows). */
export const DISMISS = '__dismiss__';
