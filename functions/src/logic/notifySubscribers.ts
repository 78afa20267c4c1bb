// "notifySubscribers": a reply's push to the devices of its thread, or an
// alert to the administrators' devices. Who is told and what they read come
// from the stored thread, not from the caller: a reply push names a live root
// post the caller replied to, reaches only the listed devices the post and its
// replies were written from, and carries the post's title and the caller's
// newest reply. An administrators' alert (no devices listed) is sent by an
// administrator, or for a post, reply, report, check-in or flag the caller
// stored on the post or place it names.

import { args, documentId, invalid, optionalDocumentId, storedText, text, type Args } from './args';
import { activeCaller, ADMIN_ROLES, isAdministrator, refused, ROLE_COLLECTION } from './callers';
import { sendOnce, tokensWhere } from './devices';
import { cut, millisOf } from './storedValues';
import type { Server, StoredDocument } from './server';

const REPLY_TITLE_LENGTH = 20;
const REPLY_BODY_LENGTH = 40;

function payloadOf(a: Args): Record<string, string> {
  // "scoutingReportId" is always present, so a message with neither a place nor a report reads as a board reply.
  return { placeId: text(a, 'placeId'), placeName: text(a, 'placeName'), postId: text(a, 'postId'), scoutingReportId: text(a, 'scoutingReportId') };
}

const newestFirst = (a: StoredDocument, b: StoredDocument) => millisOf(b.data.firstSubmitTime) - millisOf(a.data.firstSubmitTime);

/** Whether the caller stored what an administrators' alert names: on the post, a post or reply; on the place, a report, check-in or flag. */
async function storedByCaller(server: Server, uid: string, a: Args): Promise<boolean> {
  const { documents, names } = server;
  const postId = optionalDocumentId(a, 'postId');
  const placeId = optionalDocumentId(a, 'placeId');
  if (postId !== '') {
    if ((await documents.get(names.post, postId))?.userId === uid) return true;
    if ((await documents.find(names.postChildren, [['parentId', '==', postId], ['userId', '==', uid]])).length > 0) return true;
  }
  if (placeId !== '') {
    for (const collection of [names.report, names.checkIn]) {
      if ((await documents.find(collection, [['placeId', '==', placeId], ['userId', '==', uid]])).some((d) => d.data.status !== 'draft')) return true;
    }
    const flagged = (await documents.find(names.report, [['placeId', '==', placeId]])).some(
      (report) => Array.isArray(report.data.flags) && report.data.flags.some((flag) => typeof flag === 'object' && flag !== null && (flag as Args).userId === uid),
    );
    if (flagged) return true;
  }
  return false;
}

async function administratorsAlert(server: Server, uid: string, role: string, a: Args) {
  if (!isAdministrator(role) && !(await storedByCaller(server, uid, a))) {
    throw refused('An alert to the administrators is sent for something the caller stored');
  }
  const admins = await server.documents.find(ROLE_COLLECTION, [['role', 'in', ADMIN_ROLES]]);
  const tokens = await tokensWhere(server, 'userId', admins.map((d) => d.id));
  return sendOnce(server, tokens, payloadOf(a), text(a, 'messageTitle'), text(a, 'messageBody'));
}

async function replyPush(server: Server, uid: string, a: Args, listed: unknown) {
  if (!Array.isArray(listed) || !listed.every((t) => typeof t === 'string')) throw invalid('"targetDevices" must be a list of tokens');
  const postId = documentId(a, 'postId');
  const post = await server.documents.get(server.names.post, postId);
  if (!post || post.status !== 'live') throw refused('Replies are pushed only for a live post');
  const replies = await server.documents.find(server.names.postChildren, [['parentId', '==', postId]]);
  const mine = replies.filter((r) => r.data.userId === uid && r.data.status === 'live').sort(newestFirst)[0];
  if (!mine) throw refused('Only a user who replied to the post pushes its reply');
  const audience = new Set([post.fcmToken, ...replies.map((r) => r.data.fcmToken)].filter((t): t is string => typeof t === 'string' && t !== ''));
  const tokens = (listed as string[]).filter((t) => audience.has(t));
  return sendOnce(server, tokens, payloadOf(a), cut(storedText(post, 'title'), REPLY_TITLE_LENGTH), cut(storedText(mine.data, 'content'), REPLY_BODY_LENGTH));
}

export async function notifySubscribers(data: unknown, server: Server): Promise<{ sent: number }> {
  const a = args(data);
  const { caller, role } = await activeCaller(server, 'send a push');
  const listed = a.targetDevices;
  return listed === undefined || listed === null ? administratorsAlert(server, caller.uid, role, a) : replyPush(server, caller.uid, a, listed);
}
