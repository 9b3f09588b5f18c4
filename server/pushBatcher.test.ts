import { PushBatcher } from './pushBatcher';

describe('PushBatcher', () => {
  let sent: string[];
  let ends: Array<() => void>;
  let batcher: PushBatcher;
  beforeEach(() => {
    sent = [];
    ends = [];
    batcher = new PushBatcher(
      (frame) => sent.push(frame),
      (end) => ends.push(end),
    );
  });
  const endTick = () => ends.shift()!();
  const push = (n: number) => batcher.push(`{"push":"tree","view":${n}}`);

  it('sends a push on a quiet connection at once, and the next ones together at the tick’s end', () => {
    push(1);
    expect(sent).toEqual(['{"push":"tree","view":1}']);
    push(2);
    push(3);
    expect(sent).toHaveLength(1);
    endTick();
    expect(sent[1]).toBe(
      '{"push":"batch","frames":[{"push":"tree","view":2},{"push":"tree","view":3}]}',
    );
    const batch = JSON.parse(sent[1]) as { frames: Array<{ view: number }> };
    expect(batch.frames.map((f) => f.view)).toEqual([2, 3]);
  });

  it('keeps ticking while pushes come and goes quiet after an empty tick', () => {
    push(1);
    push(2);
    endTick();
    expect(sent).toEqual(['{"push":"tree","view":1}', '{"push":"tree","view":2}']);
    push(3);
    expect(sent).toHaveLength(2);
    endTick();
    expect(sent).toHaveLength(3);
    endTick();
    expect(ends).toHaveLength(0);
    push(4);
    expect(sent[3]).toBe('{"push":"tree","view":4}');
  });

  it('sends the pushes queued before a reply ahead of it', () => {
    push(1);
    push(2);
    batcher.send('{"re":7,"ok":true}');
    expect(sent).toEqual([
      '{"push":"tree","view":1}',
      '{"push":"tree","view":2}',
      '{"re":7,"ok":true}',
    ]);
    endTick();
    expect(sent).toHaveLength(3);
  });
});
