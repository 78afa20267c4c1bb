import { expect, test } from '@playwright/test';
import { hook, openShell } from './support';

// A signed-in user who is not an administrator, writing through the backend
// layer as the application would: what the access rules refuse is refused
// with a permission error and changes nothing.
test.describe('access rules in the embedded engine', () => {
  test('a user cannot make itself an administrator or rewrite another user\'s report', async ({ page }) => {
    await openShell(page);
    const report = { userId: 'someone-else', username: 'Someone', placeId: 'p1', rating: 4, body: 'Fried in tallow.', status: 'submitted', likes: 3 };
    await hook(page, 'backendSetDocumentAsServer', 'report/e2e-rules-report', report);
    const account = await hook<{ uid?: string; code?: string }>(page, 'backendCreateAccount', 'rules-check@example.com', 'secret-password');
    expect(account.uid).toBeTruthy();

    await expect(hook(page, 'backendSetDocument', `userRole/${account.uid}`, { userId: account.uid, role: 'god' })).rejects.toThrow(
      /Missing or insufficient permissions/,
    );
    await expect(hook(page, 'backendSetDocument', 'report/e2e-rules-report', { ...report, body: 'Seed oils, avoid.', likes: 99 })).rejects.toThrow(
      /Missing or insufficient permissions/,
    );

    expect(await hook(page, 'backendGetDocument', `userRole/${account.uid}`)).toBeNull();
    expect(await hook(page, 'backendGetDocument', 'report/e2e-rules-report')).toEqual(report);
  });
});
