// The hosted mapping without a network: values and queries convert into the
// SDK's forms (the SDK checks query shapes when they are built).
import { describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { FirebaseFirestore } from './firebaseFirestore';
import {
  GeoPoint,
  Timestamp,
  arrayUnion,
  collection,
  doc,
  documentId,
  increment,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
} from '../index';

const app = initializeApp({ apiKey: 'k', appId: '1:1:web:1', projectId: 'demo-mapping', messagingSenderId: '1', storageBucket: 'b' }, 'mapping-test');
const db = new FirebaseFirestore(sdk.getFirestore(app));
const driver = db._driver;

describe('hosted mapping', () => {
  it('converts values both ways', () => {
    const ref = doc(db, 'post', 'p1');
    const sdkValue = driver.toSdk({ t: new Timestamp(5, 6), r: ref, bytes: new Uint8Array([1]), list: [new Timestamp(1, 0)], at: new GeoPoint(40.7, -74) }) as Record<string, any>;
    expect(sdkValue.t).toBeInstanceOf(sdk.Timestamp);
    expect(sdkValue.at).toEqual(new sdk.GeoPoint(40.7, -74));
    expect(sdkValue.r).toBeInstanceOf(sdk.DocumentReference);
    expect(sdkValue.r.path).toBe('post/p1');
    expect(sdkValue.bytes).toBeInstanceOf(sdk.Bytes);
    const back = driver.fromSdk(sdkValue) as Record<string, any>;
    expect(back.t).toEqual(new Timestamp(5, 6));
    expect(back.r.path).toBe('post/p1');
    expect(back.r.firestore).toBe(db);
    expect(back.bytes).toEqual(new Uint8Array([1]));
    expect(back.list[0]).toBeInstanceOf(Timestamp);
    expect(back.at).toEqual(new GeoPoint(40.7, -74));
    expect(back.at).toBeInstanceOf(GeoPoint);
  });

  it('maps sentinels onto the SDK sentinels', () => {
    const mapped = driver.toSdk({ a: serverTimestamp(), b: increment(2), c: arrayUnion(new Timestamp(1, 0)) }) as Record<string, unknown>;
    expect((mapped.a as sdk.FieldValue).isEqual(sdk.serverTimestamp())).toBe(true);
    expect((mapped.b as sdk.FieldValue).isEqual(sdk.increment(2))).toBe(true);
    expect((mapped.c as sdk.FieldValue).isEqual(sdk.arrayUnion(new sdk.Timestamp(1, 0)))).toBe(true);
  });

  it('builds the SDK queries the services use', () => {
    const posts = collection(db, 'post');
    const shapes = [
      query(posts, where('status', '==', 'live'), where('boardId', '==', 'General'), orderBy('firstSubmitTime', 'desc'), limit(500)),
      query(posts, where('status', '==', 'live'), orderBy('firstSubmitTime', 'desc'), startAfter(new Timestamp(1, 0)), limit(500)),
      query(posts, where('lng', '<', 10), where('lng', '>', 5), orderBy('lng', 'desc'), limit(40)),
      query(posts, where('regionalChainId', '!=', null)),
      query(posts, where('placeId', 'in', ['a', 'b', 'c'])),
      query(posts, where(documentId(), 'in', ['a', 'b'])),
      query(posts, or(where('a', '==', 1), where('b', '==', 2))),
      query(posts, orderBy('n'), limitToLast(3)),
    ];
    for (const q of shapes) expect(driver.sdkQuery(q._spec)).toBeInstanceOf(sdk.Query);
    expect(() => driver.sdkQuery(query(collection(db, 'restaurantMarkersV6', 'reviewedMarkers1', 'subShard'))._spec)).not.toThrow();
  });
});
