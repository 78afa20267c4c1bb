import { beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp, type DocumentData, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { RecordReadError } from '../mapReader';
import { ClientUser } from '../users/ClientUser';
import { buildPostId, Post } from './Post';
import { PostStatus } from './PostStatus';

const STORED_KEYS = [
  'isRootPost', 'title', 'status', 'content', 'boardId', 'parentId', 'replyCount', 'replyIds', 'authorEvoo', 'rankWeight',
  'upvotedUserIds', 'downvotedUserIds', 'userId', 'firstSubmitTime', 'username', 'flairI', 'flairII', 'firestoreImageUrls', 'viewCount', 'fcmToken',
];

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});

async function stored(data: DocumentData, id = 'p1'): Promise<Post> {
  await setDoc(doc(world.adminFirestore, 'post', id), data);
  return Post.fromDocument(await getDoc(doc(world.adminFirestore, 'post', id)));
}

const reply = new Post({
  id: 'Ann_R_1700000000000',
  parentId: 'Bob_P_1690000000000',
  author: new ClientUser({ uid: 'u-ann', username: 'Ann', flairI: 'Tallow fan', evoo: 42 }),
  isRootPost: false,
  content: 'Try the market on 5th',
  fcmToken: 'token-ann',
  upvotedUserIds: ['u-1', 'u-2'],
  downvotedUserIds: ['u-3'],
  boardId: 'chicago',
  firestoreImageUrls: ['https://files.example/a.jpg'],
  firstSubmitTime: Timestamp.fromMillis(1_700_000_000_000),
});

describe('Post stored document', () => {
  it('writes exactly the twenty keys, null ones included, and reads them back with the id from the document', async () => {
    const document = reply.toDocument();
    expect(Object.keys(document).sort()).toEqual([...STORED_KEYS].sort());
    expect(document).toMatchObject({ status: 'live', userId: 'u-ann', username: 'Ann', authorEvoo: 42, flairII: null, title: '', replyCount: 0 });
    const back = await stored({ ...document, reported: true }, reply.id);
    expect(back).toEqual(reply);
  });

  it('reads a bare document as a live post with zero counts and empty lists', async () => {
    const post = await stored({ title: 'Raw milk?', content: 'Anywhere?', boardId: 'General' });
    expect(post).toMatchObject({ status: PostStatus.live, replyCount: 0, viewCount: 0, rankWeight: 0, parentId: null, isRootPost: null, fcmToken: null });
    expect([post.replyIds, post.upvotedUserIds, post.downvotedUserIds, post.firestoreImageUrls]).toEqual([[], [], [], []]);
  });

  it.each([
    ['reported', PostStatus.reported],
    ['removed', PostStatus.removed],
    ['archived', PostStatus.live],
  ])('reads the stored status %s as %s', async (name, status) => {
    expect((await stored({ status: name })).status).toBe(status);
  });

  it('fails on a value of the wrong type, naming the key', async () => {
    await expect(stored({ viewCount: '12' })).rejects.toThrow(RecordReadError);
    await expect(stored({ viewCount: '12' })).rejects.toThrow(/viewCount/);
  });
});

describe('Post.copyWith', () => {
  it('replaces the given fields and shares the author and the vote lists with the source', () => {
    const copy = reply.copyWith({ replyCount: 3, content: 'changed' });
    expect(copy.replyCount).toBe(3);
    expect(copy.content).toBe('changed');
    expect(copy.boardId).toBe('chicago');
    expect(copy.author).toBe(reply.author);
    copy.upvotedUserIds.push('u-9');
    expect(reply.upvotedUserIds).toContain('u-9');
    reply.upvotedUserIds.pop();
  });

  it('the score is up-voters less down-voters', () => {
    expect(new Post({ id: 'r', upvotedUserIds: ['a', 'b'], downvotedUserIds: ['c', 'd', 'e'] }).score).toBe(-1);
  });
});

describe('buildPostId', () => {
  it.each([
    ['Ann', false, 1_700_000_000_123, 'Ann_P_1700000000123'],
    ['Ann', true, 1_700_000_000_123, 'Ann_R_1700000000123'],
    [null, false, 5, '5'],
  ])('%s, reply %s at %d gives %s', (name, isReply, millis, id) => {
    expect(buildPostId(name, isReply, millis)).toBe(id);
  });
});
