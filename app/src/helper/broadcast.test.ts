import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers to the listeners present at publication only', async () => {
    const stream = new Broadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.subscribe((v) => early.push(v));
    stream.add(1);
    stream.subscribe((v) => late.push(v));
    await Promise.resolve();
    stream.add(2);
    await Promise.resolve();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops delivering once unsubscribed', async () => {
    const stream = new Broadcast<number>();
    const got: number[] = [];
    const off = stream.subscribe((v) => got.push(v));
    stream.add(1);
    off();
    await Promise.resolve();
    expect(got).toEqual([]);
  });
});
