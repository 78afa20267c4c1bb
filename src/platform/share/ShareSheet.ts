// The system share sheet: the plugin in the shells, the Web Share API in a
// browser that has it, and otherwise a copy of the text to the clipboard so
// the user can paste it where they meant to share it.
import { Share } from '@capacitor/share';
import { clipboard, type TextClipboard } from '../clipboard/Clipboard';
import { isNativeShell } from '../device/devicePlatform';

export interface ShareContent {
  text: string;
  title?: string;
}

/** `shared`: the sheet opened; `copied`: no sheet, the text went to the clipboard; `dismissed`: the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  /** Opens the share sheet; rejects only when neither the sheet nor the copy fallback worked. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ text: content.text, title: content.title });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  }
}

export interface WebShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
}

export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: WebShareNavigator = typeof navigator !== 'undefined' ? navigator : {},
    private readonly fallback: () => TextClipboard = clipboard,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text: content.text, title: content.title });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        // A page without a user gesture or permission falls back to the copy.
      }
    }
    await this.fallback().writeText(content.text);
    return 'copied';
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}

let current: ShareSheet | null = null;

/** The installed share sheet, else the device's own. */
export function shareSheet(): ShareSheet {
  current ??= isNativeShell() ? new CapacitorShareSheet() : new WebShareSheet();
  return current;
}

/** Replaces the process's share sheet (composition, tests); null goes back to the device's own. */
export function installShareSheet(next: ShareSheet | null): void {
  current = next;
}
