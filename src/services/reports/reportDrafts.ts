// New drafts of a report and of a check-in on one restaurant, authored by the signed-in user.
import { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { ReportType } from '../../datamodels/reports/ReportType';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { ClientUser } from '../../datamodels/users/ClientUser';

const NEW_DRAFT_RATING = 1.0;

function blankDraft(type: ReportType, record: RestaurantInfo, placeId: string, author: ClientUser | undefined): Report {
  return new Report({
    status: ReportStatus.draft,
    reportType: type,
    rating: NEW_DRAFT_RATING,
    placeId,
    restaurantName: record.place.name,
    postalCode: record.postalCode,
    locality: record.locality,
    country: record.country,
    tags: new Set(),
    restaurantImageUrls: [],
    hasMultipleLocations: false,
    user: author,
  });
}

/** A blank report: rating 1, no tags, body, source or photos, the restaurant's place fields and coordinates. */
export function newReportDraft(record: RestaurantInfo, placeId: string, author: ClientUser | undefined): Report {
  const draft = blankDraft(ReportType.report, record, placeId, author);
  return new Report({ ...draft, tags: draft.tags, yelpCategories: record.yelpCategories, lat: record.place.lat, lng: record.place.lng });
}

/** A blank check-in: rating 1, no note or photos, no coordinates or business categories. */
export function newCheckInDraft(record: RestaurantInfo, placeId: string, author: ClientUser | undefined): Report {
  return blankDraft(ReportType.checkIn, record, placeId, author);
}
