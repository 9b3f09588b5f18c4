// The listen handshake the document store and the tree share: a target (one document, query or
// tree location with its listeners) holds one server view while connected. The view is opened
// when the target is made or the connection comes back, closed with "unlisten" when its last
// listener leaves, and forgotten when the connection drops; an answer that comes for a target
// gone meanwhile closes its view at once. A listen goes out after the writes this client queued
// before it, so the server's rules judge it with them applied (a ride's offers, listened to as
// soon as the ride shows, are the rider's only once the ride is stored).
import type { Channel, ReplyHook } from './channel';
import type { BackendError } from './errors';
import type { Reply } from './protocol';
import type { WriteQueue } from './writeQueue';

export interface ViewTarget {
  readonly key: string;
  /** The server's view while one is open. */
  viewId: number | null;
  /** A listen request is out, answered, or waiting for earlier writes on this connection. */
  listening: boolean;
  /** The view has answered since the connection came up. */
  synced: boolean;
}

export interface ViewHooks<T extends ViewTarget> {
  /** Sends the target's listen request, with `onReply` for its first answer. */
  listen(target: T, onReply: ReplyHook): Promise<Reply>;
  /** Takes the view's first answer; the view is registered already. */
  opened(target: T, reply: Reply): void;
  /** The server refused the listen (not for the lack of a connection). */
  refused(target: T, error: BackendError): void;
  /** Runs after the connection dropped and every target was marked unsynced. */
  disconnected(): void;
}

export class ListenViews<T extends ViewTarget> {
  /** The live targets by key. */
  readonly targets = new Map<string, T>();
  private readonly byView = new Map<number, T>();
  /** Counts the connections, so a listen that waited for writes goes only on its own. */
  private connection = 0;

  constructor(
    private readonly channel: Channel,
    private readonly writes: Pick<WriteQueue, 'afterQueuedWrites'>,
    private readonly hooks: ViewHooks<T>,
  ) {
    channel.onConnected(() => {
      for (const t of this.targets.values()) this.open(t);
    });
    channel.onState((state) => {
      if (state === 'connected') return;
      this.connection++;
      for (const t of this.targets.values()) {
        t.synced = false;
        t.listening = false;
        if (t.viewId !== null) this.byView.delete(t.viewId);
        t.viewId = null;
      }
      hooks.disconnected();
    });
  }

  /** Keeps a new target and opens its view when connected. */
  add(target: T): void {
    this.targets.set(target.key, target);
    this.open(target);
  }

  /** The target of a server view. */
  ofView(view: number): T | undefined {
    return this.byView.get(view);
  }

  /** Forgets a target whose last listener left, closing its view. */
  close(target: T): void {
    this.targets.delete(target.key);
    if (target.viewId !== null) {
      this.byView.delete(target.viewId);
      this.unlisten(target.viewId);
    }
    target.viewId = null;
  }

  /** Forgets a target the server refused or ended; its view is gone already. */
  drop(target: T): void {
    this.targets.delete(target.key);
    if (target.viewId !== null) this.byView.delete(target.viewId);
  }

  private open(t: T): void {
    if (!this.channel.connected || t.listening) return;
    t.listening = true;
    const connection = this.connection;
    this.writes.afterQueuedWrites(() => {
      if (connection !== this.connection || this.targets.get(t.key) !== t || !t.listening) return;
      this.send(t);
    });
  }

  private send(t: T): void {
    const onReply = (reply: Reply) => {
      const view = reply.view as number;
      if (this.targets.get(t.key) !== t || !t.listening) {
        this.unlisten(view);
        return;
      }
      t.viewId = view;
      this.byView.set(view, t);
      this.hooks.opened(t, reply);
    };
    this.hooks.listen(t, onReply).catch((error: BackendError) => {
      t.listening = false;
      if (error.code === 'unavailable') return;
      this.hooks.refused(t, error);
    });
  }

  private unlisten(view: number): void {
    this.channel.request('unlisten', { view }).catch(() => undefined);
  }
}
