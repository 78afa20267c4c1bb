/*
 * Drives the in-memory analytics sink through its public calls and reads back what it stored, then
 * checks which sink the factory picks for the local backend.
 */
import { describe, expect, it } from 'vitest';
import { LocalAnalyticsSink, createAnalyticsSink } from './Analytics';

describe('LocalAnalyticsSink', () => {
  it('keeps events with the user id of the moment, and nothing while collection is off', async () => {
    const sink = new LocalAnalyticsSink(() => 0);
    // Logged before setUserId, so its record keeps a null user id even after 'u1' is set.
    await sink.logEvent('MapView_TapMarker', { placeId: 'p1', rating: 4 });
    await sink.setUserId('u1');
    await sink.logEvent('Funnel_emailIsVerified');
    await sink.setCollectionEnabled(false);
    await sink.logEvent('dropped');
    expect(sink.events.map((e) => [e.name, e.userId])).toEqual([
      ['MapView_TapMarker', null],
      ['Funnel_emailIsVerified', 'u1'],
    ]);
    expect(sink.named('MapView_TapMarker')[0].params).toEqual({ placeId: 'p1', rating: 4 });
    // toText puts an ISO time before the name, hence a substring match.
    expect(sink.toText()).toContain('MapView_TapMarker {"placeId":"p1","rating":4}');
  });

  it('copies the parameters, so a later change of the caller object does not alter the record', async () => {
    const sink = new LocalAnalyticsSink();
    const params: Record<string, unknown> = { a: 1 };
    await sink.logEvent('e', params);
    // The sink's copy is shallow: only top-level changes like this one leave the record untouched.
    params.a = 2;
    expect(sink.events[0].params).toEqual({ a: 1 });
  });

  it('is the sink of the embedded backend', () => {
    expect(createAnalyticsSink('local')).toBeInstanceOf(LocalAnalyticsSink);
  });
});
