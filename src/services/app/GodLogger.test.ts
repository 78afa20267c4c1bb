import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseNameService } from './FirebaseNameService';
import { GodLogger } from './GodLogger';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GodLogger', () => {
  it('asks for the administrator role three seconds after it is built', async () => {
    let asked = 0;
    const userData = {
      get isTrulyGod() {
        asked++;
        return true;
      },
    };
    const logger = new GodLogger({ names: new FirebaseNameService(), userData });
    await vi.advanceTimersByTimeAsync(2999);
    expect(asked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await logger.checked).toBe(true);
    expect(asked).toBe(1);
  });
});
