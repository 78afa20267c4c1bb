// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Report } from '../../datamodels/reports/Report';
import type { RestaurantInfoViewModel } from '../restaurant/RestaurantInfoViewModel';
import { ListCardModerationPanel } from './ListCardModerationPanel';
import { PLACE, useReportHarness, type Harness } from './testing/reportHarness';

let h: Harness;
beforeEach(async () => {
  h = useReportHarness();
  await h.ready;
  // The panel belongs to administrators, so the role is set here, once the harness has finished
  // starting, and the tests below run with it.
  await h.setRole('god');
});
afterEach(() => cleanup());

const queued = new Report({ placeId: PLACE.placeId, docId: 'q1', body: 'Fried in canola, asked twice.', rating: 1 });
/**
 * Holds nothing but the report model, the one field the panel reads from the card, so the cast
 * covers the rest.
 */
const cardModel = () => ({ reports: h.vm }) as unknown as RestaurantInfoViewModel;

describe('the moderation panel of a list card', () => {
  it('shows the queued report of the card\'s place to an administrator', () => {
    render(<ListCardModerationPanel vm={cardModel()} report={queued} />);
    expect(screen.getByTestId('moderation-panel').textContent).toContain('Fried in canola, asked twice.');
  });

  // The two cases end at different parts of the same guard, a missing report and a missing report
  // model. The card comes from a function because this table is built before beforeEach has set h.
  it.each([
    ['no queued report', () => cardModel(), undefined],
    ['a card without its report model', () => ({ reports: undefined }) as unknown as RestaurantInfoViewModel, queued],
  ])('shows nothing for %s', (_case, vm, report) => {
    render(<ListCardModerationPanel vm={vm()} report={report} />);
    expect(screen.queryByTestId('moderation-panel')).toBeNull();
  });
});
