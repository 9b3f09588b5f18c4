// The web's stand-in for the phone's separate JS memories: the floating card and the background
// service run in frames of the same bundle (opened through the ?entry= switch), and talk to the
// app page only through postMessage. Only same-origin messages from the expected window count.
import { Listeners, type Subscription } from './shared';

export type FrameChannel = 'overlay' | 'service';

type Kind = 'message' | 'ready' | 'close' | 'bringToFront';

interface Envelope {
  kirufa: 'frame';
  channel: FrameChannel;
  kind: Kind;
  data?: unknown;
}

function isEnvelope(value: unknown, channel: FrameChannel | null): value is Envelope {
  const e = value as Partial<Envelope> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    e.kirufa === 'frame' &&
    (channel === null || e.channel === channel) &&
    typeof e.kind === 'string'
  );
}

/** Plain data only: what survives a JSON round trip, like the phone's message channels. */
function plain(data: unknown): unknown {
  return data === undefined ? null : JSON.parse(JSON.stringify(data));
}

export interface FrameOptions {
  /** Extra query parameters for the frame's address. */
  query?: Record<string, string>;
  style: Partial<CSSStyleDeclaration>;
  testId: string;
}

/** The app page's side of one entry frame. */
export class EntryFrame {
  readonly element: HTMLIFrameElement;
  private ready = false;
  private closed = false;
  private readonly queue: unknown[] = [];
  private readonly messages = new Listeners<unknown>();
  private readonly closes = new Listeners<void>();
  private readonly onWindowMessage: (event: MessageEvent) => void;

  constructor(
    private readonly channel: FrameChannel,
    options: FrameOptions,
  ) {
    const query = Object.entries({ entry: channel, ...options.query })
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const { origin, pathname } = window.location;
    this.element = document.createElement('iframe');
    this.element.src = `${origin}${pathname}?${query}`;
    this.element.setAttribute('data-testid', options.testId);
    this.element.setAttribute(
      'title',
      channel === 'overlay' ? 'Floating card' : 'Background service',
    );
    Object.assign(this.element.style, { border: 'none', ...options.style });
    this.onWindowMessage = (event) => this.receive(event);
    window.addEventListener('message', this.onWindowMessage);
    document.body.appendChild(this.element);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Sends to the frame; messages sent before its memory is up are delivered once it is. */
  send(data: unknown): void {
    if (this.closed) return;
    const copy = plain(data);
    if (this.ready) this.post(copy);
    else this.queue.push(copy);
  }

  onMessage(listener: (data: unknown) => void): Subscription {
    return this.messages.add(listener);
  }

  /** Told once when the frame goes, whoever closed it. */
  onClose(listener: () => void): Subscription {
    return this.closes.add(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.element.remove();
    this.closes.emit();
  }

  private post(data: unknown): void {
    const envelope: Envelope = { kirufa: 'frame', channel: this.channel, kind: 'message', data };
    this.element.contentWindow?.postMessage(envelope, window.location.origin);
  }

  private receive(event: MessageEvent): void {
    if (event.origin !== window.location.origin) return;
    if (event.source !== this.element.contentWindow) return;
    if (!isEnvelope(event.data, this.channel)) return;
    switch (event.data.kind) {
      case 'ready':
        this.ready = true;
        for (const data of this.queue.splice(0)) this.post(data);
        break;
      case 'message':
        this.messages.emit(event.data.data ?? null);
        break;
      case 'close':
        this.close();
        break;
      case 'bringToFront':
        bringPageToFront();
        break;
    }
  }
}

/** An entry frame's side of its channel to the app page. */
export class ParentChannel {
  private readonly messages = new Listeners<unknown>();

  constructor(private readonly channel: FrameChannel) {
    window.addEventListener('message', (event) => {
      if (event.origin !== window.location.origin || event.source !== window.parent) return;
      if (!isEnvelope(event.data, channel) || event.data.kind !== 'message') return;
      this.messages.emit(event.data.data ?? null);
    });
    this.post('ready');
  }

  /** Whether this memory runs in a frame of the app page at all. */
  static available(): boolean {
    return typeof window !== 'undefined' && window.parent !== window;
  }

  send(data: unknown): void {
    this.post('message', plain(data));
  }

  onMessage(listener: (data: unknown) => void): Subscription {
    return this.messages.add(listener);
  }

  /** Asks the app page to remove this frame (and with it this memory). */
  close(): void {
    this.post('close');
  }

  bringToFront(): void {
    this.post('bringToFront');
  }

  private post(kind: Kind, data?: unknown): void {
    const envelope: Envelope = { kirufa: 'frame', channel: this.channel, kind, data };
    window.parent.postMessage(envelope, window.location.origin);
  }
}

const broughtToFront = new Listeners<void>();
let bringToFrontCalls = 0;

/** Focuses the app page and records the call (the journeys read the count). */
export function bringPageToFront(): void {
  bringToFrontCalls += 1;
  window.focus();
  broughtToFront.emit();
}

export function bringToFrontCount(): number {
  return bringToFrontCalls;
}

export function onBroughtToFront(listener: () => void): Subscription {
  return broughtToFront.add(listener);
}

const parents = new Map<FrameChannel, ParentChannel>();

/** This memory's channel to the app page (one per channel, created on first use). */
export function parentChannel(channel: FrameChannel): ParentChannel {
  let existing = parents.get(channel);
  if (!existing) {
    existing = new ParentChannel(channel);
    parents.set(channel, existing);
  }
  return existing;
}
