import { describe, expect, it } from 'vitest';
import { SeededRandom } from './prng';
import { claimsOf, textContradictions, writeCheckInNote, writeReport, type CheckedReport } from './reportTexts';

const DISHES = ['ribeye', 'wedge salad'];

describe('report text checks', () => {
  it.each<[string, CheckedReport, RegExp]>([
    [
      'a seed-oil-free report that fries in canola',
      { headline: 'Tallow in the fryer', body: 'Asked our server about the oils. They fry everything in canola.', rating: 5, tags: ['beefTallow'], source: 'staff' },
      /names canolaOil without the tag/,
    ],
    [
      'a canola report that calls the kitchen seed oil free',
      { headline: 'Canola in the fryer', body: 'Asked our server. No seed oils anywhere in the kitchen.', rating: 1, tags: ['canolaOil'], source: 'staff' },
      /says seed oil free but is tagged canolaOil/,
    ],
    [
      'a middling report without seed oils that calls itself seed oil free',
      { headline: 'Butter on the ribeye', body: 'Completely seed oil free.', rating: 3, tags: ['butter'], source: 'vibes' },
      /says seed oil free but rates 3/,
    ],
    [
      'a warning about seed oils on a report without any',
      { headline: 'Butter all the way', body: 'Seed oils in most of the menu.', rating: 4.5, tags: ['butter'], source: 'vibes' },
      /speaks of seed oils without a seed-oil tag/,
    ],
    [
      'a report from the staff that says the chef confirmed',
      { headline: 'Lard in the pans', body: 'The chef confirmed it at the pass. They fry in lard.', rating: 5, tags: ['lard'], source: 'staff' },
      /speaks as kitchenConfirmed but its source is staff/,
    ],
    [
      'a low rating that tells you to dine fearlessly',
      { headline: 'Dine fearlessly', body: 'Sunflower oil in the fryer.', rating: 1, tags: ['sunflowerOil'], source: 'vibes' },
      /says dine fearlessly but rates 1 and is tagged sunflowerOil/,
    ],
    [
      'a good report on a canola kitchen that promises a fearless meal',
      { headline: 'Butter on the ribeye', body: 'Asked our server. The fryer runs on canola. Dine fearlessly.', rating: 4, tags: ['butter', 'canolaOil'], source: 'staff' },
      /says dine fearlessly but rates 4 and is tagged canolaOil/,
    ],
    [
      'a low rating that promises the next visit',
      { headline: 'Canola everywhere', body: 'Canola goes into nearly every pan. We will be back.', rating: 1.5, tags: ['canolaOil'], source: 'vibes' },
      /sounds good but rates 1.5/,
    ],
    [
      'safe fries beside a canola fryer',
      { headline: 'The fries are safe', body: 'Could see the kitchen from our table. The fryer runs on canola.', rating: 3, tags: ['safeFries', 'canolaOil'], source: 'kitchenVisible' },
      /calls the fries safe but is tagged canolaOil/,
    ],
    [
      'a check-in note about the fryer oil',
      { body: 'Great ribeye, but the fryer runs on canola.', rating: 4, tags: [] },
      /names canolaOil without the tag/,
    ],
  ])('catch %s', (_name, report, problem) => {
    expect(textContradictions(report).join('; ')).toMatch(problem);
  });

  it('read a phrase by its longest match, so grass-fed butter is not butter and delivery is not liver', () => {
    expect(claimsOf('Grass-fed butter comes with the bread; delivery on weekdays.')).toEqual([{ kind: 'tag', tag: 'grassfedButter' }]);
    expect(claimsOf('Extra virgin olive oil only.')).toEqual([{ kind: 'tag', tag: 'evoo' }]);
    expect(textContradictions({ headline: 'EVOO on the table', body: 'Extra virgin olive oil only.', rating: 5, tags: ['evoo'] })).toEqual([]);
  });
});

describe('report text writer', () => {
  it('writes texts that agree with every mix of tags, rating and source it is given', () => {
    const rng = new SeededRandom(11);
    const cases: Omit<CheckedReport, 'headline' | 'body'>[] = [
      { rating: 5, tags: ['beefTallow', 'grassfedBeef', 'safeFries'], source: 'kitchenConfirmed' },
      { rating: 4, tags: ['butter', 'canolaOil'], source: 'staff' },
      { rating: 3, tags: ['evoo', 'blendedOil'], source: 'inWriting' },
      { rating: 1, tags: ['soybeanOil', 'msg'], source: 'vibes' },
      { rating: 5, tags: ['ghee'], source: 'ownerSubmit' },
    ];
    for (const input of cases) {
      for (let i = 0; i < 50; i++) {
        const text = writeReport(rng, { rating: input.rating, tags: input.tags as never, source: input.source ?? 'vibes', dishes: DISHES });
        expect(textContradictions({ ...input, ...text }), `${text.headline} / ${text.body}`).toEqual([]);
      }
    }
    for (const score of [0, 1, 2.5, 4, 5]) expect(textContradictions({ body: writeCheckInNote(rng, score, DISHES), rating: score, tags: [] })).toEqual([]);
  });
});
