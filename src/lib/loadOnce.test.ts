import { callingAfterLoad, loadOnce, startAfterLoad } from './loadOnce';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('loadOnce', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('loads once for every caller, and again after a failed load, which it logs', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('loaded');
    const get = loadOnce('part', load);
    await expect(get()).rejects.toThrow('offline');
    expect(console.log).toHaveBeenCalledWith('[part] load error:', 'offline');
    await expect(Promise.all([get(), get()])).resolves.toEqual(['loaded', 'loaded']);
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('callingAfterLoad', () => {
  type Counter = { add(by: number): Promise<number>; read(): Promise<number> };

  it('holds calls made while loading and hands them over in order', async () => {
    let total = 0;
    let finish: (loaded: Counter) => void = () => undefined;
    const loading = new Promise<Counter>((resolve) => (finish = resolve));
    const counter = callingAfterLoad(() => loading, { add: true, read: true });
    const answers = [counter.add(2), counter.read(), counter.add(3)];
    await flush();
    finish({ add: async (by) => (total += by), read: async () => total });
    await expect(Promise.all(answers)).resolves.toEqual([2, 2, 5]);
  });

  it('fails the call when the load fails', async () => {
    const counter = callingAfterLoad<Counter>(() => Promise.reject(new Error('offline')), { add: true, read: true });
    await expect(counter.read()).rejects.toThrow('offline');
  });
});

describe('startAfterLoad', () => {
  it('starts once loaded and ends what it started; ended before the load, it never starts', async () => {
    const events: string[] = [];
    const start = (name: string) => () => {
      events.push(`start ${name}`);
      return () => void events.push(`end ${name}`);
    };
    const endEarly = startAfterLoad(async () => start('early'));
    endEarly();
    const endLater = startAfterLoad(async () => start('later'));
    await flush();
    endLater();
    expect(events).toEqual(['start later', 'end later']);
  });
});
