/*
 * Checks that a lazily imported module is shared, kept and retried, with each import settled by
 * hand so that the test controls the order.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test/deferred';
import { LazyCode } from './lazy_code';

describe('LazyCode', () => {
  it('imports once for every caller, keeps the module, and tries again only after a failure', async () => {
    const imports: Deferred<{ n: number }>[] = [];
    const code = new LazyCode(() => {
      const d = deferred<{ n: number }>();
      imports.push(d);
      return d.promise;
    });
    expect(code.current).toBeNull();
    const first = code.load();
    const second = code.load();
    expect(imports).toHaveLength(1);
    // One rejection has to reach both callers, since they hold the same promise.
    imports[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(code.current).toBeNull();
    const again = code.load();
    expect(imports).toHaveLength(2);
    imports[1]!.resolve({ n: 1 });
    expect(await again).toEqual({ n: 1 });
    expect(code.current).toEqual({ n: 1 });
    // The settled promise is kept after success, so this call starts no third import.
    await code.load();
    expect(imports).toHaveLength(2);
  });
});
