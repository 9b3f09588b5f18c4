import { Channel, realTimers } from './channel';
import type { Push } from './protocol';
import type { TransportHandlers } from './transports';

describe('Channel', () => {
  it('hands the pushes of a coalesced frame to their handlers one by one, in order', () => {
    let handlers: TransportHandlers | null = null;
    const channel = new Channel(
      {
        reconnects: false,
        open: (h) => {
          handlers = h;
          return { send: () => undefined, close: () => undefined };
        },
      },
      () => Promise.resolve('client-1'),
      realTimers,
    );
    const seen: string[] = [];
    channel.onPush('tree', (p: Push) => seen.push(`tree ${p.view}`));
    channel.onPush('docs', (p: Push) => seen.push(`docs ${p.view}`));
    channel.start();
    handlers!.onMessage('{"push":"tree","view":1}');
    handlers!.onMessage(
      '{"push":"batch","frames":[{"push":"docs","view":2},{"push":"tree","view":3},{"push":"tree","view":4}]}',
    );
    expect(seen).toEqual(['tree 1', 'docs 2', 'tree 3', 'tree 4']);
  });
});
