// The floating window on the web: a frame of the floating-card entry (?entry=overlay) laid over
// the app page, with a postMessage channel to it.
import { EntryFrame, ParentChannel, parentChannel } from '../frames';
import { journeyHooks, Listeners, type Subscription } from '../shared';
import type {
  FloatingWindowHost,
  FloatingWindowOptions,
  FloatingWindowSide,
  WindowAlignment,
  WindowSize,
} from './types';

export * from './types';

function size(value: WindowSize): string {
  return value === 'matchParent' ? '100%' : `${Math.max(0, value)}px`;
}

/** Where the frame sits over the page for an alignment. */
export function placement(alignment: WindowAlignment): Partial<CSSStyleDeclaration> {
  const vertical = alignment.startsWith('top')
    ? { top: '0' }
    : alignment.startsWith('bottom')
      ? { bottom: '0' }
      : { top: '50%' };
  const horizontal = /left/i.test(alignment)
    ? { left: '0' }
    : /right/i.test(alignment)
      ? { right: '0' }
      : { left: '50%' };
  const tx = 'left' in horizontal && horizontal.left === '50%' ? '-50%' : '0';
  const ty = 'top' in vertical && vertical.top === '50%' ? '-50%' : '0';
  return { ...vertical, ...horizontal, transform: `translate(${tx}, ${ty})` };
}

export class WebFloatingWindow implements FloatingWindowHost {
  readonly available = true;
  private frame: EntryFrame | null = null;
  private readonly messages = new Listeners<unknown>();

  async isPermissionGranted(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async isActive(): Promise<boolean> {
    return this.frame?.isOpen ?? false;
  }

  async show(options: FloatingWindowOptions): Promise<boolean> {
    this.frame?.close();
    const frame = new EntryFrame('overlay', {
      testId: 'floating-window-frame',
      style: {
        position: 'fixed',
        zIndex: '2147482000',
        width: size(options.width),
        height: size(options.height),
        background: 'transparent',
        colorScheme: 'normal',
        ...placement(options.alignment),
      },
    });
    frame.element.setAttribute('allowtransparency', 'true');
    frame.onMessage((data) => this.messages.emit(data));
    frame.onClose(() => {
      if (this.frame === frame) this.frame = null;
    });
    this.frame = frame;
    return true;
  }

  async close(): Promise<void> {
    this.frame?.close();
  }

  async send(data: unknown): Promise<void> {
    this.frame?.send(data);
  }

  onMessage(listener: (data: unknown) => void): Subscription {
    return this.messages.add(listener);
  }
}

export const floatingWindow = new WebFloatingWindow();

let side: FloatingWindowSide | null = null;

/** Inside the floating card's frame: its side of the channel to the app page. */
export function floatingWindowSide(): FloatingWindowSide {
  if (side) return side;
  const channel: ParentChannel | null = ParentChannel.available() ? parentChannel('overlay') : null;
  const messages = new Listeners<unknown>();
  // Under the journeys, the messages this window received can be read from its frame.
  const hooks = journeyHooks();
  const received: unknown[] = [];
  if (hooks) hooks.windowMessages = received;
  channel?.onMessage((data) => {
    if (hooks) received.push(data);
    messages.emit(data);
  });
  side = {
    send: async (data) => channel?.send(data),
    onMessage: (listener) => messages.add(listener),
    close: async () => channel?.close(),
  };
  if (hooks) hooks.floatingWindow = side;
  return side;
}
