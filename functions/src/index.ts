// The hosted backend's functions: every callable the application calls, and
// the HTTPS function "sendThreatEmail". Each runs the logic of ./logic/ (the
// same the embedded world runs) over the admin SDK. Settings come from the
// functions' environment (functions/.env, see .env.example there); the SMTP
// address and the listing key are secrets.
//
//   firebase deploy --only functions

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getDownloadURL, getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall, onRequest, type CallableFunction } from 'firebase-functions/v2/https';
import { createTransport } from 'nodemailer';
import { adminServer, isFunctionError, type AdminFacilities } from './adminServer';
import { CALLABLE_FUNCTIONS, sendThreatEmail as threatReportLogic, type Business, type CallableName, type FunctionLogic, type Mail } from './logic';

initializeApp();

/** The SMTP transport's address, e.g. smtps://user:password@smtp.example.com:465; none turns mail off. */
const MAIL_SMTP_URL = defineSecret('MAIL_SMTP_URL');
const MAIL_FROM = defineString('MAIL_FROM', { default: '' });
const MAIL_TO = defineString('MAIL_TO', { default: '' });
/** The business listing's interface host and key; without a key no listing is added. */
const LISTING_API_HOST = defineString('LISTING_API_HOST', { default: 'https://api.yelp.com' });
const LISTING_API_KEY = defineSecret('LISTING_API_KEY');
/** How far from the place a listed business may be, in metres. */
const LISTING_RADIUS_M = 150;

async function publish(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
  const file = getStorage().bucket().file(path);
  await file.save(Buffer.from(bytes), { contentType, resumable: false });
  return getDownloadURL(file);
}

async function findBusiness(name: string, lat: number, lng: number): Promise<Business | undefined> {
  const key = LISTING_API_KEY.value();
  if (!key) return undefined;
  const url = new URL('/v3/businesses/search', LISTING_API_HOST.value());
  for (const [k, v] of Object.entries({ term: name, latitude: lat, longitude: lng, radius: LISTING_RADIUS_M, sort_by: 'best_match', limit: 1 })) url.searchParams.set(k, String(v));
  const response = await fetch(url, { headers: { Authorization: `Bearer ${key}`, Accept: 'application/json' } });
  if (!response.ok) throw new Error(`The business listing answered ${response.status}`);
  const body = (await response.json()) as { businesses?: Business[] };
  return body.businesses?.[0];
}

function mailer(): ((mail: Mail) => Promise<void>) | undefined {
  const address = MAIL_SMTP_URL.value();
  const to = MAIL_TO.value();
  if (!address || !to) return undefined;
  const transport = createTransport(address);
  return async (mail) => void (await transport.sendMail({ from: MAIL_FROM.value() || to, to, subject: mail.subject, text: mail.text }));
}

const facilities: AdminFacilities = {
  firestore: getFirestore,
  messaging: getMessaging,
  publish,
  findBusiness,
  get mail() {
    return mailer();
  },
  log: (line) => logger.info(line),
};

function callable(name: CallableName, logic: FunctionLogic, secrets: ReturnType<typeof defineSecret>[] = []): CallableFunction<unknown, Promise<unknown>> {
  return onCall({ secrets }, async (request) => {
    try {
      return await logic(request.data, adminServer(request.auth, facilities));
    } catch (error) {
      if (isFunctionError(error)) throw new HttpsError(error.code, error.message);
      logger.error(`${name} failed`, error);
      throw new HttpsError('internal', `${name} failed`);
    }
  });
}

export const notifySubscribers = callable('notifySubscribers', CALLABLE_FUNCTIONS.notifySubscribers);
export const onSubmitReport = callable('onSubmitReport', CALLABLE_FUNCTIONS.onSubmitReport);
export const notifyOnSubmit = callable('notifyOnSubmit', CALLABLE_FUNCTIONS.notifyOnSubmit);
export const addYelpInfoForPlaceId = callable('addYelpInfoForPlaceId', CALLABLE_FUNCTIONS.addYelpInfoForPlaceId, [LISTING_API_KEY]);
export const onRestaurantSearched = callable('onRestaurantSearched', CALLABLE_FUNCTIONS.onRestaurantSearched);
export const maybeAddChainMarker = callable('maybeAddChainMarker', CALLABLE_FUNCTIONS.maybeAddChainMarker);
export const generateUserFavoritesPage = callable('generateUserFavoritesPage', CALLABLE_FUNCTIONS.generateUserFavoritesPage);
export const createSubscription = callable('createSubscription', CALLABLE_FUNCTIONS.createSubscription);

/** The tap-limit report: a POST of JSON from the application, mailed to the team. */
export const sendThreatEmail = onRequest({ secrets: [MAIL_SMTP_URL], cors: true }, async (request, response) => {
  if (request.method !== 'POST') {
    response.status(405).send('Only POST is answered');
    return;
  }
  const answer = await threatReportLogic(request.body, { mail: facilities.mail, log: (line) => logger.warn(line) });
  response.status(answer.status).send(answer.body);
});
