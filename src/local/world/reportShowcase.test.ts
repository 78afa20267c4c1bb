import { describe, expect, it } from 'vitest';
import { demoWorld } from './generateWorld';
import { showcasePlace, showcaseReportStates } from './reportShowcase';

describe('the report showcase', () => {
  it('gives one restaurant near the embedded position every card state, leaving the given world as it was', () => {
    const given = demoWorld();
    const before = structuredClone([...given.reports.values()]);
    const world = showcaseReportStates(given);
    expect([...given.reports.values()]).toEqual(before);
    const placeId = showcasePlace(world);
    expect(placeId).toBeDefined();
    const reports = [...world.reports.values()].filter((r) => r.placeId === placeId && r.status === 'submitted');
    const some = (test: (r: (typeof reports)[number]) => boolean) => reports.some(test);

    expect(some((r) => r.likes >= 6 && Object.keys(r.likesMap).length === r.likes)).toBe(true);
    expect(some((r) => r.flags.length === 2)).toBe(true);
    expect(some((r) => r.notHelpfulCount === 3 && Object.keys(r.notHelpfulMap).length === 3)).toBe(true);
    expect(some((r) => r.isInaccurate === true && r.minusPoints === 50 && typeof r.adjustmentValue === 'number')).toBe(true);
    expect(world.restaurants.get(placeId!)?.isInaccurate).toBe(true);
  });
});
