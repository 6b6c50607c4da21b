import { describe, expect, it } from 'vitest';
import { SerializationException } from '@/core/network/api_exception';
import { readUnreadCount } from './unread_count_provider';

describe('readUnreadCount', () => {
  it.each([
    [{ count: 3 }, 3],
    [{ count: 2.9 }, 2],
    [{ count: null }, 0],
    [{}, 0],
  ])('%j → %i', (data, count) => {
    expect(readUnreadCount(data)).toBe(count);
  });

  it.each([[{ count: '3' }], [{ count: Infinity }], [{ count: -1 }], [{ count: 2 ** 53 + 2 }], [[3]], [null]])(
    '%j is an unexpected payload',
    (data) => {
      expect(() => readUnreadCount(data)).toThrow(new SerializationException('unread count: unexpected payload'));
    },
  );
});
