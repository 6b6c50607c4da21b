/*
 * Checks the small rules built into two domain types: how Insight normalises its parts, and how
 * QimenInquiryTurn reads its status.
 */
import { describe, expect, it } from 'vitest';
import { Insight, InsightItem } from './insight';
import { InquiryPendingException, QimenInquiryTurn } from './qimen_inquiry_turn';

describe('Insight', () => {
  // A lone sparkline value such as [5] becomes null because a line needs two, while [1, 2] is
  // kept. The seal row passes an icon too and expects it dropped.
  it.each([
    [
      'empty parts',
      { body: '', bullets: [], items: [], sparkline: [5], seal: '', icon: 'i.webp' },
      { body: null, bullets: null, items: null, sparkline: null, seal: null, icon: 'i.webp' },
    ],
    [
      'a seal',
      { body: 'b', seal: '吉', icon: 'i.webp', sparkline: [1, 2] },
      { body: 'b', seal: '吉', icon: null, sparkline: [1, 2] },
    ],
    [
      'grid items',
      { items: [new InsightItem('a', 'x.webp')] },
      { items: [new InsightItem('a', 'x.webp')], icon: null },
    ],
  ])('holds %s as the views read them', (_, fields, expected) => {
    expect(new Insight({ key: 'k', title: 't', ...fields })).toMatchObject(expected);
  });
});

describe('QimenInquiryTurn', () => {
  // An empty status is neither asking nor done, so the two flags are not opposites.
  it.each([
    ['asking', true, false],
    ['done', false, true],
    ['', false, false],
  ])('status %j → asking %s, done %s', (status, asking, done) => {
    const turn = new QimenInquiryTurn(status, '', '');
    expect([turn.isAsking, turn.isDone]).toEqual([asking, done]);
  });

  it('the pending exception prints its fixed text', () => {
    expect(String(new InquiryPendingException())).toBe('InquiryPendingException: interpretation still in draft');
  });
});
