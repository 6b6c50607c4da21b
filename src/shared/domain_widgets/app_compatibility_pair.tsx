/*
 * Lays out two people in one row with a middle column that holds either an emblem or a blank. The
 * middle keeps its own width and the persons split what remains, so both halves stay equal
 * whatever the texts are. Each person is a centred column of avatar, name and date, with detail
 * and zodiac added only when they are not empty.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppAvatar } from '@/shared/display/app_avatar';

/** Blank between the persons when there is no emblem (plus 12 px padding on each side). */
export const pairBlankWidth = 24;
/**
 * Applies with and without an emblem: the middle is 24 + 2 * 12 = 48 px wide when blank and 40 + 2
 * * 12 = 64 px with the icon.
 */
export const pairSidePadding = 12;

function _Line(props: { text: string; tone: AppTextTone }): ReactNode {
  return (
    <div style={{ width: '100%', minWidth: 0 }}>
      <AppText text={props.text} style={AppTextStyleToken.label} tone={props.tone} align="center" maxLines={1} />
    </div>
  );
}

/**
 * The zero flex basis makes both persons grow from nothing to the same width, and minWidth 0 lets
 * a long name be cut instead of pushing its half wider. In a 360 px row each gets 156 px without
 * an emblem and 148 px with one.
 */
function _Person(props: {
  side: 'left' | 'right';
  name: string;
  date: string;
  detail: string;
  zodiac: string;
}): ReactNode {
  return (
    <div
      data-person={props.side}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <AppAvatar size={56} ring />
      <AppGap size={8} />
      <div style={{ width: '100%', minWidth: 0 }}>
        <AppText
          text={props.name}
          style={AppTextStyleToken.title}
          tone={AppTextTone.primary}
          align="center"
          maxLines={1}
        />
      </div>
      <AppGap size={2} />
      <_Line text={props.date} tone={AppTextTone.tertiary} />
      {props.detail !== '' ? (
        <>
          <AppGap size={2} />
          <_Line text={props.detail} tone={AppTextTone.tertiary} />
        </>
      ) : null}
      {props.zodiac !== '' ? (
        <>
          <AppGap size={4} />
          <_Line text={props.zodiac} tone={AppTextTone.accentDeep} />
        </>
      ) : null}
    </div>
  );
}

/**
 * The padding counts towards the height that the row centres, so the icon sits about 4 px below
 * the middle of the row.
 */
function _Emblem(props: { icon: string }): ReactNode {
  return (
    <div data-emblem="" style={{ paddingTop: '8px' }}>
      <AppIcon asset={props.icon} size={40} tone={AppTextTone.brand} />
    </div>
  );
}

/** The two people of a synastry side by side, with the relationship's emblem between them. */
export function AppCompatibilityPair(props: {
  leftName: string;
  leftBirthDate: string;
  rightName: string;
  rightBirthDate: string;
  /**
   * Details and zodiacs are required strings; pass an empty one to leave the line out.
   */
  leftBirthDetail: string;
  rightBirthDetail: string;
  leftZodiac: string;
  rightZodiac: string;
  /**
   * Only undefined selects the blank; every string is handed to the icon as its asset.
   */
  emblem?: string;
  testId?: string;
}): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <_Person
        side="left"
        name={props.leftName}
        date={props.leftBirthDate}
        detail={props.leftBirthDetail}
        zodiac={props.leftZodiac}
      />
      <div data-pair-middle="" style={{ padding: `0 ${pairSidePadding}px`, flexShrink: 0 }}>
        {props.emblem !== undefined ? (
          <_Emblem icon={props.emblem} />
        ) : (
          <div style={{ width: `${pairBlankWidth}px` }} />
        )}
      </div>
      <_Person
        side="right"
        name={props.rightName}
        date={props.rightBirthDate}
        detail={props.rightBirthDetail}
        zodiac={props.rightZodiac}
      />
    </div>
  );
}
