import { describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from './index';
import { ENGINE_ONLY, failNextAccess, useLocalBackendForTests } from './testing';

describe('failNextAccess', () => {
  it('refuses only the matching accesses, as often as asked, then lets them through', async () => {
    const { world, device } = useLocalBackendForTests(ENGINE_ONLY);
    const fault = failNextAccess(world, { path: 'e2e/a', operations: ['create', 'update'], times: 1 });
    await setDoc(doc(device.firestore, 'e2e/b'), { n: 1 });
    await expect(setDoc(doc(device.firestore, 'e2e/a'), { n: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    await setDoc(doc(device.firestore, 'e2e/a'), { n: 2 });
    expect((await getDoc(doc(device.firestore, 'e2e/a'))).data()).toEqual({ n: 2 });
    expect(fault.refused).toEqual([{ operation: 'create', path: 'e2e/a' }]);
  });
});
