/*
 * Pins the sentence a user sees for each kind of thrown value, in Chinese and English, and the
 * text form of the exception classes. Each row is run against both languages, so a row whose two
 * texts are equal shows wording that is passed through untranslated. The server texts in the coded
 * rows differ from the expected sentences, which proves that a known code outranks the server's
 * message.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../gen/l10n/lookup';
import { apiErrorMessage } from './api_error_message';
import {
  BusinessException,
  NetworkException,
  RateLimitException,
  SerializationException,
  UnauthorizedException,
  ValidationException,
} from './api_exception';

/**
 * The real string tables rather than fakes, so a changed translation fails here as well.
 */
const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');

describe('apiErrorMessage', () => {
  // Codes such as 80020 and 40010 share a sentence but have a row each, because each is its own
  // entry in the lookup table. The 429 row is not one of them: only 42904 is listed, so 429 falls
  // through to the exception's message, which its constructor has filled in for the empty one. The
  // TypeError row shows that the text of an error outside the family is not shown.
  it.each([
    [
      'network',
      new NetworkException('socket hang up'),
      '网络不可用，请检查连接。',
      'Network unavailable — check your connection.',
    ],
    [
      'serialization',
      new SerializationException('Malformed response envelope'),
      '请稍后重试。',
      'Please try again in a moment.',
    ],
    [
      '80020',
      new BusinessException(80020, 'too big'),
      '这张图超过 5 MB 了，换张小一点的。',
      'That image is over 5 MB — try a smaller one.',
    ],
    [
      '80022',
      new BusinessException(80022, 'fmt'),
      '只能附 PNG、JPEG、WebP 格式的图片。',
      'Only PNG, JPEG and WebP images can be attached.',
    ],
    [
      '84406',
      new BusinessException(84406, 'g'),
      '问别人时请先选择双方性别。',
      'Select both genders to ask for someone else.',
    ],
    [
      '84408',
      new BusinessException(84408, 'g'),
      '问别人时请先选择双方性别。',
      'Select both genders to ask for someone else.',
    ],
    [
      '85808',
      new BusinessException(85808, 'quota'),
      '今天的反馈已经收到不少了，明天再来。',
      "You've sent us plenty today. Please come back tomorrow.",
    ],
    [
      '40010',
      new BusinessException(40010, 'server text'),
      '这张图超过 5 MB 了，换张小一点的。',
      'That image is over 5 MB — try a smaller one.',
    ],
    [
      '40011',
      new BusinessException(40011, 'server text'),
      '只能附 PNG、JPEG、WebP 格式的图片。',
      'Only PNG, JPEG and WebP images can be attached.',
    ],
    [
      '42203',
      new BusinessException(42203, 'server text'),
      '问别人时请先选择双方性别。',
      'Select both genders to ask for someone else.',
    ],
    [
      '42204',
      new BusinessException(42204, 'server text'),
      '问别人时请先选择双方性别。',
      'Select both genders to ask for someone else.',
    ],
    [
      '42904',
      new BusinessException(42904, 'server text'),
      '今天的反馈已经收到不少了，明天再来。',
      "You've sent us plenty today. Please come back tomorrow.",
    ],
    [
      '403',
      new BusinessException(403, 'forbidden'),
      '无权访问该内容，它可能属于其他账号。',
      "You don't have access to this. It may belong to another account.",
    ],
    ['server message kept untrimmed', new BusinessException(50001, ' 档案不存在 '), ' 档案不存在 ', ' 档案不存在 '],
    ['blank message', new BusinessException(50001, '   '), '请稍后重试。', 'Please try again in a moment.'],
    ['validation message', new ValidationException('姓名太长'), '姓名太长', '姓名太长'],
    ['blank validation message', new ValidationException(''), '请稍后重试。', 'Please try again in a moment.'],
    ['bare HTTP 401', new UnauthorizedException(), 'Unauthorized', 'Unauthorized'],
    [
      'rate limit without message',
      new RateLimitException({ code: 429, message: '', retryAfter: 30 }),
      'Too many requests',
      'Too many requests',
    ],
    ['plain error', new Error('boom'), '请稍后重试。', 'Please try again in a moment.'],
    ['thrown text', 'boom', '请稍后重试。', 'Please try again in a moment.'],
    [
      'type error from envelope reading',
      new TypeError('"code" is not a number'),
      '请稍后重试。',
      'Please try again in a moment.',
    ],
  ])('%s', (_name, error, zhText, enText) => {
    // Compared exactly, so the spaces around a server message count.
    expect(apiErrorMessage(zh, error)).toBe(zhText);
    expect(apiErrorMessage(en, error)).toBe(enText);
  });
});

describe('ApiException family', () => {
  // `NetworkException(null)` prints the default message because its constructor replaces any empty
  // one. `UnauthorizedException` sets 401 by itself, while validation and network errors have no
  // code and print null.
  it.each([
    [new BusinessException(40001, 'bad'), 'BusinessException(code=40001, message=bad)'],
    [new UnauthorizedException('expired'), 'UnauthorizedException(code=401, message=expired)'],
    [new NetworkException(null), 'NetworkException(code=null, message=Network error)'],
    [new ValidationException('v'), 'ValidationException(code=null, message=v)'],
  ])('prints %s', (error, text) => {
    // `String(error)` goes through the overridden `toString`, the form a log line gets when it
    // interpolates the error.
    expect(String(error)).toBe(text);
  });

  it('keeps the transport error as its cause', () => {
    const transport = new Error('ECONNRESET');
    // `toBe` asks for the same object, so the transport error's own stack and fields remain
    // reachable.
    expect(new NetworkException('reset', transport).cause).toBe(transport);
    // Without a cause the field is null, not undefined.
    expect(new SerializationException('x').cause).toBeNull();
  });
});
