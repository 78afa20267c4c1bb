import { describe, expect, it } from 'vitest';
import { reportPhotoPath } from './storedNames';

describe('report photo paths', () => {
  it.each([
    ["Joe's Pizza", 'ChIJabc', 'Tallow Tom', 0, "Joe's%20Pizza_ChIJabc/Tallow%20Tom_report_0"],
    ['AC/DC Grill', 'ChIJx', 'a/b', 2, 'AC%2FDC%20Grill_ChIJx/a%2Fb_report_2'],
  ])('a photo of %s by %s lies two levels down, a "/" in a name kept inside its level', (place, placeId, user, position, path) => {
    expect(reportPhotoPath(place, placeId, user, position)).toBe(path);
    expect(path.split('/')).toHaveLength(2);
  });
});
