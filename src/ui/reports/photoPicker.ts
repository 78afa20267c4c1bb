// The photo picks of the report form and the check-in dialog over the
// platform's image picker: report photos at JPEG quality 25, at most five;
// check-in photos at the picker's own quality, at most six; no size limit for either.
import { imagePicker, type PickedImage } from '../../platform/imagePicker';

export type PickedPhoto = Pick<PickedImage, 'bytes' | 'mimeType'>;

export interface PhotoPicker {
  pickReportPhotos(): Promise<PickedPhoto[]>;
  pickCheckInPhotos(): Promise<PickedPhoto[]>;
}

export const REPORT_PHOTO_LIMIT = 5;
export const CHECK_IN_PHOTO_LIMIT = 6;
const REPORT_JPEG_QUALITY = 25;

export const platformPhotoPicker: PhotoPicker = {
  async pickReportPhotos() {
    const images = await imagePicker().pickImages({ source: 'gallery', quality: REPORT_JPEG_QUALITY, limit: REPORT_PHOTO_LIMIT });
    return images.slice(0, REPORT_PHOTO_LIMIT);
  },
  async pickCheckInPhotos() {
    const images = await imagePicker().pickImages({ source: 'gallery', limit: CHECK_IN_PHOTO_LIMIT });
    return images.slice(0, CHECK_IN_PHOTO_LIMIT);
  },
};
