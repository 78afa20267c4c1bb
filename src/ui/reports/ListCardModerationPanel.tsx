// The administrators' panel of a restaurant card in the map's list sheet: the
// report of the card's place from the moderators' queue, with its tools. A
// place without a queued report shows no panel.
import { useMemo } from 'react';
import type { Report } from '../../datamodels/reports/Report';
import type { RestaurantInfoViewModel } from '../restaurant/RestaurantInfoViewModel';
import { ReportModerationPanel } from './moderationViews';
import { RestaurantEditViewModelWrapper } from './RestaurantEditViewModelWrapper';

export function ListCardModerationPanel({ vm, report }: { vm: RestaurantInfoViewModel; report: Report | undefined }) {
  const reports = vm.reports;
  // The panel's own form wrapper over the card's report model; its exit does nothing.
  const wrapper = useMemo(() => (reports ? new RestaurantEditViewModelWrapper(reports, () => {}) : undefined), [reports]);
  if (!report || !reports || !wrapper) return null;
  return <ReportModerationPanel report={report} wrapper={wrapper} viewModel={reports} />;
}
