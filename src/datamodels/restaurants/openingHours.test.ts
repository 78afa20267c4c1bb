import { afterAll, describe, expect, it } from 'vitest';
import { dayOfWeek, isOpenAt } from './openingHours';

// Local-clock behaviour, checked in one fixed zone. Set before the case
// tables below build their dates.
const savedZone = process.env.TZ;
process.env.TZ = 'America/Chicago';
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const period = (openDay: number, openTime: string, closeDay: number, closeTime: string) => ({
  open: { day: openDay, time: openTime },
  close: { day: closeDay, time: closeTime },
});

// January 2024: the 1st is a Monday, the 5th a Friday, the 6th a Saturday, the 7th a Sunday.
const at = (date: number, hour: number, minute = 0) => new Date(2024, 0, date, hour, minute);

describe('dayOfWeek', () => {
  it('numbers Sunday 0 to Saturday 6 on the local clock', () => {
    expect([7, 1, 2, 6].map((d) => dayOfWeek(at(d, 12)))).toEqual([0, 1, 2, 6]);
    // 07:00 UTC on Sunday the 7th is still Sunday 01:00 in Chicago, but 04:00 UTC is Saturday night.
    expect(dayOfWeek(new Date('2024-01-07T07:00:00Z'))).toBe(0);
    expect(dayOfWeek(new Date('2024-01-07T04:00:00Z'))).toBe(6);
  });
});

describe('isOpenAt', () => {
  const monday = [period(1, '0900', 1, '1700')];
  const fridayNight = [period(5, '1800', 6, '0200')];
  const saturdayNight = [period(6, '2000', 0, '0200')];

  it.each([
    ['Monday 09:00, the opening minute', monday, at(1, 9, 0), true],
    ['Monday 17:00, the closing minute', monday, at(1, 17, 0), true],
    ['Monday 08:59', monday, at(1, 8, 59), false],
    ['Monday 17:01', monday, at(1, 17, 1), false],
    ['Tuesday noon', monday, at(2, 12), false],
    ['Friday 23:00 into Saturday', fridayNight, at(5, 23), true],
    ['Saturday 01:30 after a Friday opening', fridayNight, at(6, 1, 30), true],
    ['Saturday 03:00 after a Friday opening', fridayNight, at(6, 3), false],
    ['Saturday 20:00, opening over the week end', saturdayNight, at(6, 20), true],
    ['Saturday 19:59', saturdayNight, at(6, 19, 59), false],
    ['Sunday 01:00 after a Saturday opening', saturdayNight, at(7, 1), true],
    ['Sunday 02:00, the closing minute', saturdayNight, at(7, 2), true],
    ['Sunday 03:00 after a Saturday opening', saturdayNight, at(7, 3), false],
    ['Wednesday, outside a week-end period', saturdayNight, at(3, 12), false],
    ['Sunday 01:00 given as a UTC instant', saturdayNight, new Date('2024-01-07T07:00:00Z'), true],
    ['any time with only an opening', [{ open: { day: 0, time: '0000' } }], at(3, 4), true],
    ['a later period that matches', [...monday, period(2, '1100', 2, '1400')], at(2, 12), true],
    ['no periods', [], at(1, 12), false],
    ['no list', undefined, at(1, 12), false],
  ])('%s: %s', (_name, periods, time, open) => {
    expect(isOpenAt(periods, time)).toBe(open);
  });

  it.each([
    ['a text day', [{ open: { day: '1', time: '0900' }, close: { day: 1, time: '1700' } }]],
    ['a numeric time', [{ open: { day: 1, time: 900 }, close: { day: 1, time: '1700' } }]],
    ['a time that is not decimal', [{ open: { day: 1, time: '9am' }, close: { day: 1, time: '1700' } }]],
  ])('fails on %s', (_name, periods) => {
    expect(() => isOpenAt(periods, at(1, 12))).toThrow();
  });
});
