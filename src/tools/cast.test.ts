/*
 * Checks when a cast form is ready and which fields it shows, what values a page starts with, what
 * a saved profile lacks, and how a casting time is written. The form cases use the real tools'
 * castForm arrays, so they also fix which fields and requirements those tools ask for. Readiness
 * runs from CastFormReady through the visible fields, and a subject field of a signed-in user asks
 * the slotReady defined here, which looks in a small map of profiles. The casting time cases
 * depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { CalendarType, Gender, Profile, ProfileRelation } from '@/features/profiles/domain/profile';
import { TempProfile } from '@/features/profiles/domain/temp_profile';
import { annualTool } from './annual/annual_tool';
import {
  AskTargetField,
  castAtText,
  CastFormReady,
  CastGenderSlot,
  CastValues,
  type CastValuesInit,
  GenderField,
  missingSubjectRequirements,
  MomentField,
  QuestionField,
  SubjectRequirement,
  utcOffsetText,
  type SlotReady,
} from './cast';
import { compatibilityTool } from './compatibility/compatibility_tool';
import { SynastryRelationship } from './compatibility/synastry_relationship';
import { fiveElementsTool } from './five_elements/five_elements_tool';
import { qimenTool } from './qimen/qimen_tool';
// The report tools' reading parts, as the reading pages install them.
import './kit/reportable';

const born = new Date(1990, 3, 5);
/**
 * Profiles 1 and 3 meet both requirements, 2 has a gender that is neither male nor female, and 4
 * has no birthday.
 */
const profiles = new Map<number, Profile>([
  [1, new Profile({ id: 1, name: 'Me', relation: ProfileRelation.self, gender: Gender.female, birthday: born })],
  [2, new Profile({ id: 2, name: 'Kin', relation: ProfileRelation.family, gender: Gender.other, birthday: born })],
  [3, new Profile({ id: 3, name: 'Pal', relation: ProfileRelation.friend, gender: Gender.male, birthday: born })],
  [4, new Profile({ id: 4, name: 'New', relation: ProfileRelation.friend, gender: Gender.male })],
]);
const temp = new TempProfile({
  name: 'Guest',
  gender: Gender.male,
  birthday: born,
  calendarType: CalendarType.gregorian,
});

/** As the prepare page answers: a temporary profile is ready; a known saved one must meet the requirements. */
const slotReady: SlotReady = (id, t, requirements) => {
  // Checked before the id, so a slot that holds both is judged by its temporary profile.
  if (t !== null) return true;
  if (id === null) return false;
  const profile = profiles.get(id);
  return profile === undefined || missingSubjectRequirements(profile, requirements).size === 0;
};

/**
 * A row names just what it changes: the user is signed in unless it says guest, and the rest takes
 * the CastValues defaults.
 */
function values(init: Partial<CastValuesInit>): CastValues {
  return new CastValues({ guest: false, slotReady, ...init });
}

describe('cast form readiness', () => {
  // The pairing rule applies only while both temporary profiles are null: ids 1 and 1 fail, but
  // the same ids with a partnerTemp pass. In the qimen rows about oneself, askTarget is 0, so the
  // gender fields are hidden and their unset or out-of-range indexes do not count. With askTarget
  // 1 and no own gender, the querent field is shown as well and its −1 blocks the form even though
  // otherGender is set.
  it.each([
    ['five elements, guest without a temporary profile', fiveElementsTool.castForm, { guest: true }, false],
    ['five elements, guest with a temporary profile', fiveElementsTool.castForm, { guest: true, selfTemp: temp }, true],
    ['five elements, own profile with a birthday', fiveElementsTool.castForm, { selfProfileId: 1 }, true],
    ['five elements, own profile without a birthday', fiveElementsTool.castForm, { selfProfileId: 4 }, false],
    ['annual, own profile of gender other', annualTool.castForm, { selfProfileId: 2 }, false],
    ['annual, own profile of a binary gender', annualTool.castForm, { selfProfileId: 1 }, true],
    [
      'compatibility, the same saved profile twice',
      compatibilityTool.castForm,
      { selfProfileId: 1, partnerProfileId: 1, relationship: SynastryRelationship.friend },
      false,
    ],
    [
      'compatibility, the same saved profile beside a temporary one',
      compatibilityTool.castForm,
      { selfProfileId: 1, partnerProfileId: 1, partnerTemp: temp, relationship: SynastryRelationship.friend },
      true,
    ],
    [
      'compatibility, two profiles but no relationship',
      compatibilityTool.castForm,
      { selfProfileId: 1, partnerProfileId: 3 },
      false,
    ],
    [
      'compatibility, guest with both temporary profiles',
      compatibilityTool.castForm,
      { guest: true, selfTemp: temp, partnerTemp: temp, relationship: SynastryRelationship.couple },
      true,
    ],
    ['qimen, a question of blanks', qimenTool.castForm, { question: '   ' }, false],
    ['qimen about oneself, genders unset', qimenTool.castForm, { question: '能成吗', askTarget: 0 }, true],
    [
      'qimen about oneself, genders out of range',
      qimenTool.castForm,
      { question: '能成吗', querentGender: 7, otherGender: -1 },
      true,
    ],
    [
      'qimen about someone else, own gender known, other unset',
      qimenTool.castForm,
      { question: '?', askTarget: 1, selfGenderCode: 'female' },
      false,
    ],
    [
      'qimen about someone else, own gender known, other male',
      qimenTool.castForm,
      { question: '?', askTarget: 1, selfGenderCode: 'female', otherGender: 0 },
      true,
    ],
    [
      'qimen about someone else, own gender known, other female',
      qimenTool.castForm,
      { question: '?', askTarget: 1, selfGenderCode: 'female', otherGender: 1 },
      true,
    ],
    [
      'qimen about someone else, own gender unknown and unchosen',
      qimenTool.castForm,
      { question: '?', askTarget: 1, otherGender: 1 },
      false,
    ],
    [
      'qimen about someone else, own gender chosen',
      qimenTool.castForm,
      { question: '?', askTarget: 1, querentGender: 1, otherGender: 0 },
      true,
    ],
    ['an empty form', [], {}, true],
  ])('%s → ready %s', (_, form, init, ready) => {
    expect(CastFormReady.ready(form, values(init))).toBe(ready);
  });

  it.each([
    ['about oneself', { askTarget: 0 }, [QuestionField, AskTargetField, MomentField], []],
    [
      'about someone else, own gender known',
      { askTarget: 1, selfGenderCode: 'male' },
      [QuestionField, AskTargetField, GenderField, MomentField],
      [CastGenderSlot.other],
    ],
    [
      'about someone else, own gender unknown',
      { askTarget: 1 },
      [QuestionField, AskTargetField, GenderField, GenderField, MomentField],
      [CastGenderSlot.querent, CastGenderSlot.other],
    ],
  ])('qimen fields shown %s', (_, init, types, slots) => {
    const shown = CastFormReady.visibleFields(qimenTool.castForm, values(init));
    expect(shown.map((f) => f.constructor)).toEqual(types);
    // Both gender fields share one constructor, so the slots tell which of them is shown.
    expect(shown.filter((f) => f instanceof GenderField).map((f) => f.slot)).toEqual(slots);
  });
});

describe('CastValues.start', () => {
  // The guest row passes a profile with a usable gender and id to show that both are ignored. For
  // gender other the id is kept but the code is null, so a qimen form about someone else would ask
  // for the own gender.
  it.each([
    ['signed in, own gender female', false, profiles.get(1)!, 'female', 1],
    ['signed in, own gender other', false, profiles.get(2)!, null, 2],
    ['signed in, no own profile', false, null, null, null],
    ['guest', true, profiles.get(3)!, null, null],
  ])('%s', (_, guest, selfProfile, genderCode, profileId) => {
    const start = CastValues.start({ guest, selfProfile, slotReady });
    // The year values are indexes: 0 is the current year and span 2 picks four years from
    // castYearSpans.
    expect(start).toMatchObject({
      guest,
      selfGenderCode: genderCode,
      selfProfileId: profileId,
      partnerProfileId: null,
      selfTemp: null,
      partnerTemp: null,
      relationship: null,
      question: '',
      askTarget: 0,
      querentGender: -1,
      otherGender: -1,
      yearStart: 0,
      yearSpan: 2,
    });
  });
});

describe('missingSubjectRequirements', () => {
  const both = [SubjectRequirement.birthday, SubjectRequirement.binaryGender];
  it.each([
    ['gender other with a birthday', profiles.get(2)!, both, [SubjectRequirement.binaryGender]],
    ['no birthday', profiles.get(4)!, both, [SubjectRequirement.birthday]],
    ['everything met', profiles.get(1)!, both, []],
    [
      'nothing met, in the order asked',
      new Profile({ id: 5, name: 'X', relation: ProfileRelation.friend }),
      [SubjectRequirement.binaryGender, SubjectRequirement.birthday],
      [SubjectRequirement.binaryGender, SubjectRequirement.birthday],
    ],
    ['only the birthday asked', profiles.get(2)!, [SubjectRequirement.birthday], []],
  ])('%s', (_, profile, asked, missing) => {
    // Spread into an array because equality of sets ignores order, and the result must follow the
    // order asked.
    expect([...missingSubjectRequirements(profile, asked)]).toEqual(missing);
  });
});

describe('casting time text', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Each instant is fixed in UTC with its expected text per zone: 10:23 UTC is 18:23 at +08:00 and
  // 05:23 at −05:00.
  const instants: [string, number, Record<string, string>][] = [
    [
      'a winter evening in Shanghai',
      Date.UTC(2026, 11, 16, 10, 23, 8, 120),
      {
        'Asia/Shanghai': '2026-12-16T18:23:08.120+08:00',
        'America/New_York': '2026-12-16T05:23:08.120-05:00',
        UTC: '2026-12-16T10:23:08.120+00:00',
      },
    ],
    [
      'a summer night (daylight time in New York, the day before)',
      Date.UTC(2026, 6, 1, 2, 5, 0, 7),
      {
        'Asia/Shanghai': '2026-07-01T10:05:00.007+08:00',
        'America/New_York': '2026-06-30T22:05:00.007-04:00',
        UTC: '2026-07-01T02:05:00.007+00:00',
      },
    ],
    [
      'the turn of a year',
      Date.UTC(2027, 0, 1, 3, 0, 0, 0),
      {
        'Asia/Shanghai': '2027-01-01T11:00:00.000+08:00',
        'America/New_York': '2026-12-31T22:00:00.000-05:00',
        UTC: '2027-01-01T03:00:00.000+00:00',
      },
    ],
  ];

  // castAtText reads the local fields of the date and takes no zone, so the cases run only where
  // the machine's zone has an expected text and are skipped elsewhere.
  it.skipIf(!instants.every(([, , byZone]) => zone in byZone)).each(instants)('%s', (_, instant, byZone) => {
    expect(castAtText(new Date(instant))).toBe(byZone[zone]);
  });

  // Hours and minutes come from the absolute value: 210 gives 3 and 30, while flooring −210 / 60
  // would give −4. The sign is taken from the whole offset, so −30 keeps its minus beside zero
  // hours. Negative zero matters because castAtText negates getTimezoneOffset, which turns 0 into
  // −0 at UTC, and that must still print a plus.
  it.each([
    [480, '+08:00'],
    [-300, '-05:00'],
    [-210, '-03:30'],
    [-30, '-00:30'],
    [345, '+05:45'],
    [0, '+00:00'],
    [-0, '+00:00'],
  ])('offset %d minutes → %s', (minutes, text) => {
    expect(utcOffsetText(minutes)).toBe(text);
  });
});
