/*
 * Tests the time-zone picker at two levels: the search, label and city-name functions directly,
 * then the opened sheet with its rows, check mark and closing value. A recording adapter plays the
 * device, with a zone under its older name and a short list of known zones. It is installed before
 * each test and the earlier adapter is put back afterwards, because the adapter is shared by the
 * whole module.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingTimezoneAdapter, setTimezoneAdapter, type TimezoneAdapter } from '@/core/platform/timezone_adapter';
import { accountSession, renderAccountApp, type AccountSession } from '../account_test_fixture';
import { commonTimezones, timezoneCityName } from '../domain/common_timezones';
import { matchTimezones, showTimezoneSheet, timezoneOffsetLabel, type TimezoneChoice } from './timezone_picker_sheet';

let session: AccountSession;
let view: ReturnType<typeof renderAccountApp>;
let device: RecordingTimezoneAdapter;
let previousZone: TimezoneAdapter;

beforeEach(() => {
  // The device reports the older name Europe/Kiev, so the "Automatic" test can tell whether the
  // current name is handed out.
  device = new RecordingTimezoneAdapter('Europe/Kiev', ['Asia/Vladivostok', 'Asia/Shanghai', 'Europe/Kiev']);
  previousZone = setTimezoneAdapter(device);
  session = accountSession({ userId: null });
});
afterEach(() => {
  // The tests of the plain functions open no sheet, so there may be no view to dispose.
  view?.dispose();
  session.dispose();
  setTimezoneAdapter(previousZone);
});

/**
 * The first span in a row is its title; the offset label below it is left out.
 */
const titles = () => screen.queryAllByTestId('timezone_row').map((row) => row.querySelector('span')?.textContent);
const type = (text: string) =>
  fireEvent.change(within(screen.getByTestId('timezone_search')).getByRole('textbox'), { target: { value: text } });

/** Opens the sheet; `choice` is what it closes with. */
async function open(
  current: string,
  auto: boolean,
  locale = 'en',
): Promise<{ choice: Promise<TimezoneChoice | null> }> {
  view = renderAccountApp(session, { locale });
  const choice = view.open((context) => showTimezoneSheet(context, current, auto));
  await screen.findByTestId('timezone_sheet');
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and awaiting open would then wait for the sheet to close, which the test has yet
  // to bring about.
  return { choice };
}

describe('common time zones', () => {
  it('lists 52 zones west to east with UTC last, and names accented cities in English', () => {
    expect(commonTimezones).toHaveLength(52);
    expect(commonTimezones[0]?.id).toBe('Pacific/Midway');
    expect(commonTimezones.at(-1)).toEqual({ id: 'UTC', en: 'UTC', zh: 'UTC' });
    expect(
      ['America/Bogota', 'America/Sao_Paulo', 'Atlantic/Reykjavik'].map((id) => timezoneCityName(id, false)),
    ).toEqual(['Bogotá', 'São Paulo', 'Reykjavík']);
    expect(timezoneCityName('America/Argentina/Buenos_Aires', false)).toBe('Buenos Aires');
    // An older alias finds the name of its listed zone, here the one for Asia/Kolkata.
    expect(timezoneCityName('Asia/Calcutta', true)).toBe('加尔各答');
    // A zone that is not listed has no Chinese name, so the full id stands in for it.
    expect(timezoneCityName('Asia/Vladivostok', true)).toBe('Asia/Vladivostok');
  });
});

describe('matchTimezones', () => {
  // Asia/Shanghai is both listed and on the device, yet a search for it gives a single id: device
  // zones are not added to listed matches.
  const device = ['Asia/Vladivostok', 'America/Vancouver', 'Asia/Shanghai'];
  // "Los_An" matches through the id, "los an" through the English name, and an empty or blank
  // search gives the full list.
  it.each([
    ['', commonTimezones.map((row) => row.id)],
    ['   ', commonTimezones.map((row) => row.id)],
    ['shang', ['Asia/Shanghai']],
    ['上海', ['Asia/Shanghai']],
    ['Los_An', ['America/Los_Angeles']],
    ['los an', ['America/Los_Angeles']],
    ['Vladivostok', ['Asia/Vladivostok']],
    ['zzz', []],
  ])('%j', (search, ids) => {
    expect(matchTimezones(search, device)).toEqual(ids);
  });

  it('asia/ lists the 17 Asian rows in list order', () => {
    const ids = commonTimezones.map((row) => row.id).filter((id) => id.startsWith('Asia/'));
    expect(ids).toHaveLength(17);
    // The device's Asia/Vladivostok also contains "asia/", but is absent because listed zones
    // matched first.
    expect(matchTimezones('asia/', device)).toEqual(ids);
  });
});

describe('timezoneOffsetLabel', () => {
  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata · UTC+05:30'],
    ['UTC', 'UTC · UTC+00:00'],
    ['America/Los_Angeles', 'America/Los_Angeles · UTC-08:00'],
    ['Nowhere/Atlantis', 'Nowhere/Atlantis'],
  ])('%s in January', (id, label) => {
    expect(timezoneOffsetLabel(id, Date.parse('2026-01-15T12:00:00Z'))).toBe(label);
  });
});

describe('showTimezoneSheet', () => {
  it('offers "Automatic" above the cities and marks the current zone only when auto is off', async () => {
    await open('Asia/Shanghai', false);
    expect(screen.getByTestId('timezone_sheet')).toHaveTextContent(/^Time zone/);
    expect(screen.getByTestId('timezone_row_auto')).toHaveTextContent('AutomaticFollow this device');
    expect(titles()).toHaveLength(52);
    const marked = screen.getAllByTestId('timezone_row').filter((row) => within(row).queryByTestId('timezone_check'));
    // The expected label is computed at run time because the sheet shows the offset in force now,
    // which may vary with the season for other zones.
    expect(marked.map((row) => row.textContent)).toEqual([`Shanghai${timezoneOffsetLabel('Asia/Shanghai')}`]);
    // Counting over the whole sheet also proves that the "Automatic" row carries no mark.
    expect(screen.getAllByTestId('timezone_check')).toHaveLength(1);
  });

  it('with auto on only "Automatic" is marked, even over the current zone', async () => {
    await open('Asia/Shanghai', true);
    expect(within(screen.getByTestId('timezone_row_auto')).getByTestId('timezone_check')).toBeInTheDocument();
    expect(screen.getAllByTestId('timezone_check')).toHaveLength(1);
  });

  it('a search hides "Automatic", falls back to the device zones and says when nothing matches', async () => {
    await open('UTC', false, 'zh');
    type('上海');
    expect(titles()).toEqual(['上海']);
    expect(screen.queryByTestId('timezone_row_auto')).toBeNull();
    type('Vladivostok');
    // Waits because the device's zones are loaded asynchronously after the sheet appears; the
    // listed zones above could be checked at once.
    expect(await screen.findByText('Asia/Vladivostok')).toBeInTheDocument();
    expect(titles()).toEqual(['Asia/Vladivostok']);
    type('zzz');
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('timezone_list')).toHaveTextContent('没有匹配的时区');
    // Spaces count as no search, so the "Automatic" row returns.
    type('   ');
    expect(screen.getByTestId('timezone_row_auto')).toHaveTextContent('自动跟随本设备');
  });

  it('"Automatic" closes with the device zone under its current name', async () => {
    const { choice } = await open('Asia/Shanghai', false);
    fireEvent.click(screen.getByRole('button', { name: /Automatic/ }));
    await expect(choice).resolves.toEqual({ timezone: 'Europe/Kyiv', auto: true });
  });

  it('a city closes with its id and auto off', async () => {
    const { choice } = await open('Asia/Shanghai', true);
    // Narrows the list to one row, which the single-element lookup below requires.
    type('tokyo');
    fireEvent.click(screen.getByTestId('timezone_row'));
    await expect(choice).resolves.toEqual({ timezone: 'Asia/Tokyo', auto: false });
  });
});
