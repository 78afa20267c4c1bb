import { describe, expect, it } from 'vitest';
import { EventStreamService } from './EventStreamService';

describe('EventStreamService', () => {
  it('delivers a scouting-report event to every listener present, and loses events sent before', () => {
    const bus = new EventStreamService();
    bus.sendScoutingReportNotification();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = bus.onScoutingReportNotification.listen((value) => first.push(value));
    bus.onScoutingReportNotification.listen((value) => second.push(value));
    bus.sendScoutingReportNotification();
    stopFirst();
    bus.sendScoutingReportNotification();
    expect(first).toEqual([true]);
    expect(second).toEqual([true, true]);
  });
});
