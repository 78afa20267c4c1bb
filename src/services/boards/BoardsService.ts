// The boards' reads and writes: the post lists and their pages, the replies
// of a post, new posts and replies (the reply and its root post's count in one
// batch), votes, deletions, reports, blocks and the images of posts.
import { Post } from '../../datamodels/boards/Post';
import { PostStatus } from '../../datamodels/boards/PostStatus';
import { FixedCollections } from '../../datamodels/storedNames';
import { locator } from '../../framework/locator';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  getDownloadURL,
  getFirestore,
  getStorage,
  increment,
  limit,
  orderBy,
  query,
  ref,
  setDoc,
  startAfter,
  updateDoc,
  uploadBytes,
  where,
  writeBatch,
  type FirebaseStorage,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../../platform/backend';
import { FirebaseNameService } from '../app/FirebaseNameService';

/** The size of one page of the All list. */
export const PAGE_SIZE = 500;

export type BoardFilter = { kind: 'all' } | { kind: 'board'; boardId: string } | { kind: 'author'; uid: string };

export interface PostPage {
  readonly posts: Post[];
  /** The page's last document, the cursor of the next page. */
  readonly last: QueryDocumentSnapshot | undefined;
  /** How many documents the query answered (blocked authors included). */
  readonly count: number;
}

export type VoteDirection = 'up' | 'down';

export interface BoardsServiceDependencies {
  names?: FirebaseNameService;
  firestore?: () => Firestore;
  storage?: () => FirebaseStorage;
}

export class BoardsService {
  private readonly names: FirebaseNameService;
  private readonly firestore: () => Firestore;
  private readonly storage: () => FirebaseStorage;

  constructor(deps: BoardsServiceDependencies = {}) {
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.firestore = deps.firestore ?? getFirestore;
    this.storage = deps.storage ?? getStorage;
  }

  private posts() {
    return collection(this.firestore(), this.names.post);
  }
  private replies() {
    return collection(this.firestore(), this.names.postChildren);
  }
  private collectionOf(entry: Post) {
    return entry.parentId === null ? this.names.post : this.names.postChildren;
  }

  /**
   * Live root posts, newest first. The All list is read in pages of
   * `PAGE_SIZE` after `after`; a board and an author's posts come whole.
   */
  async fetchPosts(filter: BoardFilter, after?: QueryDocumentSnapshot): Promise<PostPage> {
    const constraints: QueryConstraint[] = [where('status', '==', PostStatus.live)];
    if (filter.kind === 'board') constraints.push(where('boardId', '==', filter.boardId));
    if (filter.kind === 'author') constraints.push(where('userId', '==', filter.uid));
    constraints.push(orderBy('firstSubmitTime', 'desc'));
    if (filter.kind === 'all') {
      if (after) constraints.push(startAfter(after));
      constraints.push(limit(PAGE_SIZE));
    }
    const snapshot = await getDocs(query(this.posts(), ...constraints));
    return { posts: snapshot.docs.map((d) => Post.fromDocument(d)), last: snapshot.docs.at(-1), count: snapshot.docs.length };
  }

  /** The live replies of a root post, newest first. */
  async fetchReplies(postId: string): Promise<Post[]> {
    const snapshot = await getDocs(
      query(this.replies(), where('parentId', '==', postId), where('status', '==', PostStatus.live), orderBy('firstSubmitTime', 'desc')),
    );
    return snapshot.docs.map((d) => Post.fromDocument(d));
  }

  /** Writes a root post whole, replacing any document of its id. */
  async writePost(post: Post): Promise<void> {
    await setDoc(doc(this.posts(), post.id), post.toDocument());
  }

  /** Writes a reply and raises its root post's reply count, both or neither. */
  async writeReply(reply: Post): Promise<void> {
    if (reply.parentId === null) throw new Error('A reply needs its root post');
    const batch = writeBatch(this.firestore());
    batch.set(doc(this.replies(), reply.id), reply.toDocument());
    batch.update(doc(this.posts(), reply.parentId), { replyCount: increment(1) });
    await batch.commit();
  }

  /** Marks a reply deleted and lowers its root post's reply count, both or neither. */
  async deleteReply(reply: Post): Promise<void> {
    if (reply.parentId === null) throw new Error('A reply needs its root post');
    const batch = writeBatch(this.firestore());
    batch.update(doc(this.replies(), reply.id), { status: PostStatus.deleted });
    batch.update(doc(this.posts(), reply.parentId), { replyCount: increment(-1) });
    await batch.commit();
  }

  /** Takes a root post off the boards: "removed" by an administrator, else "deleted". */
  async setPostStatus(post: Post, status: PostStatus): Promise<void> {
    await updateDoc(doc(this.posts(), post.id), { status: status });
  }

  async incrementViewCount(postId: string): Promise<void> {
    await updateDoc(doc(this.posts(), postId), { viewCount: increment(1) });
  }

  /** Flags an entry in its own collection. */
  async report(entry: Post): Promise<void> {
    await updateDoc(doc(this.firestore(), this.collectionOf(entry), entry.id), { reported: true, status: PostStatus.reported });
  }

  /**
   * Stores one user's vote on a reply: `joined` is the list the id now
   * belongs to (none when the vote was taken back), `left` the lists it left.
   * Only that id changes, so votes of other users are kept.
   */
  async vote(replyId: string, uid: string, joined: VoteDirection | null, left: readonly VoteDirection[]): Promise<void> {
    const key = (direction: VoteDirection) => (direction === 'up' ? 'upvotedUserIds' : 'downvotedUserIds');
    const changes: Record<string, unknown> = {};
    for (const direction of left) changes[key(direction)] = arrayRemove(uid);
    if (joined) changes[key(joined)] = arrayUnion(uid);
    if (Object.keys(changes).length > 0) await updateDoc(doc(this.replies(), replyId), changes);
  }

  /** The ids `uid` has blocked; empty without a stored list. */
  async fetchBlockedUsers(uid: string): Promise<string[]> {
    const snapshot = await getDoc(doc(this.firestore(), FixedCollections.userBlocks, uid));
    const list: unknown = snapshot.exists() ? snapshot.get('blockedUsers') : undefined;
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  }

  async blockUser(uid: string, blockedUid: string): Promise<void> {
    await setDoc(doc(this.firestore(), FixedCollections.userBlocks, uid), { blockedUsers: arrayUnion(blockedUid) }, { merge: true });
  }

  /**
   * Uploads one image of a draft and answers its download address:
   * postPhotos/<board>/<root post id>/<author uid>_<draft id>_post_<index>
   * (a file name begins with its creator's uid).
   */
  async uploadImage(draft: Post, index: number, bytes: Uint8Array, contentType: string): Promise<string> {
    const path = `${encodeURI(`${draft.boardId}/${draft.parentId ?? draft.id}`)}${encodeURI(`/${draft.author.uid ?? ''}_${draft.id}_post_${index}`)}`;
    const target = ref(this.storage(), `${this.names.postPhotos}/${path}`);
    await uploadBytes(target, bytes, { contentType });
    return getDownloadURL(target);
  }
}
