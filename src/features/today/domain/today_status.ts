import type { FiveElement } from '@/core/domain/five_element';
import type { AlmanacDay } from '@/features/almanac/domain/almanac_day';
import type { DrawnHexagram } from './drawn_hexagram';

/** The user's destiny seal: a code 1–9 and an element. */
export class TodayIdentity {
  constructor(
    readonly destinyCode: number,
    readonly destinyElement: FiveElement,
  ) {}
}

export interface TodayStatusFields {
  greeting?: string;
  identity?: TodayIdentity | null;
  almanac: AlmanacDay;
  hexagram?: DrawnHexagram | null;
  knowledgeId?: number;
  knowledgeTitle?: string;
  knowledgeSummary?: string;
  knowledgeImageUrl?: string;
}

/** What a signed-in user's Today tab shows. */
export class TodayStatus {
  readonly greeting: string;
  /** None while the birth profile is incomplete. */
  readonly identity: TodayIdentity | null;
  readonly almanac: AlmanacDay;
  /** Present only when the user has cast today. */
  readonly hexagram: DrawnHexagram | null;
  /** 0 when there is no card. */
  readonly knowledgeId: number;
  readonly knowledgeTitle: string;
  readonly knowledgeSummary: string;
  readonly knowledgeImageUrl: string;

  constructor(f: TodayStatusFields) {
    this.greeting = f.greeting ?? '';
    this.identity = f.identity ?? null;
    this.almanac = f.almanac;
    this.hexagram = f.hexagram ?? null;
    this.knowledgeId = f.knowledgeId ?? 0;
    this.knowledgeTitle = f.knowledgeTitle ?? '';
    this.knowledgeSummary = f.knowledgeSummary ?? '';
    this.knowledgeImageUrl = f.knowledgeImageUrl ?? '';
  }
}
