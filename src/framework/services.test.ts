import { describe, expect, it } from 'vitest';
import { GlobalNavigator } from './navigator';
import { BottomSheetService, DialogService, SheetNotRegisteredError } from './services';

function mounted() {
  const navigator = new GlobalNavigator();
  navigator.setMounted(true);
  return navigator;
}

describe('bottom sheets and dialogs on one navigator', () => {
  it('opens a sheet registered by name with its payload and completes with its result', async () => {
    const navigator = mounted();
    const sheets = new BottomSheetService(navigator);
    const seen: unknown[] = [];
    sheets.setCustomSheetBuilders({
      restaurantInfo: ({ request }) => {
        seen.push(request.data);
        return null;
      },
    });
    const closed = sheets.showCustomSheet<string>({ variant: 'restaurantInfo', data: { placeId: 'p1' } });
    navigator.overlays[0].render(() => {});
    expect(seen).toEqual([{ placeId: 'p1' }]);
    sheets.completeSheet('done');
    await expect(closed).resolves.toBe('done');
    expect(navigator.overlays).toHaveLength(0);
  });

  it('refuses a sheet name that was never registered', () => {
    const sheets = new BottomSheetService(mounted());
    expect(() => sheets.showCustomSheet({ variant: 'nope' })).toThrow(SheetNotRegisteredError);
  });

  it('closes the topmost overlay of the asked kind only', async () => {
    const navigator = mounted();
    const sheets = new BottomSheetService(navigator);
    sheets.setCustomSheetBuilders({ s: () => null });
    const sheet = sheets.showCustomSheet({ variant: 's' });
    const dialog = new DialogService(navigator).showCustomDialog({ builder: () => null });
    new DialogService(navigator).completeDialog(1);
    await expect(dialog).resolves.toBe(1);
    expect(navigator.overlays.map((o) => o.kind)).toEqual(['sheet']);
    sheets.completeSheet();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('opens nothing while no navigator is mounted', async () => {
    const navigator = new GlobalNavigator();
    await expect(new DialogService(navigator).showCustomDialog({ builder: () => null })).resolves.toBeUndefined();
    expect(navigator.overlays).toHaveLength(0);
  });
});
