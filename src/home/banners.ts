// The banner request of the home screen and the course tab.
import { listOf } from '../shell/http';
import type { Services } from '../shell/screen';
import { asText, readRecords, type Fields } from '../shell/untrusted';

export interface BannerRecord {
  picUrl: string;
  h5Content: string;
  forwardUrl: string;
}

export function readBanner(r: Fields): BannerRecord {
  return { picUrl: asText(r.picUrl), h5Content: asText(r.h5Content), forwardUrl: asText(r.forwardUrl) };
}

/** `/banner`: type 0 for the home carousel, 1 for the course tab's. */
export async function getBanners(services: Services, type: 0 | 1): Promise<BannerRecord[] | undefined> {
  return readRecords(listOf(await services.http.get('/banner', { type })), readBanner);
}
