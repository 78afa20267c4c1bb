// The clipboard: the plugin in the shells, the asynchronous clipboard API in
// a browser (with the selection copy older or unfocused pages still need), and
// a memory one for tests.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { isNativeShell } from '../device/devicePlatform';

export interface TextClipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or '' when it holds none or may not be read. */
  readText(): Promise<string>;
}

export class CapacitorClipboard implements TextClipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }

  async readText(): Promise<string> {
    try {
      const { value, type } = await ClipboardPlugin.read();
      return type.startsWith('text') ? value : '';
    } catch {
      return '';
    }
  }
}

export class WebClipboard implements TextClipboard {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      if (!selectionCopy(text)) throw error instanceof Error ? error : new Error('The clipboard refused the text');
    }
  }

  async readText(): Promise<string> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  }
}

// Copies through a hidden text area and the document's copy command.
function selectionCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export class MemoryClipboard implements TextClipboard {
  text = '';
  readonly writes: string[] = [];

  writeText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }

  readText(): Promise<string> {
    return Promise.resolve(this.text);
  }
}

let current: TextClipboard | null = null;

/** The installed clipboard, else the device's own. */
export function clipboard(): TextClipboard {
  current ??= isNativeShell() ? new CapacitorClipboard() : typeof navigator !== 'undefined' && navigator.clipboard ? new WebClipboard() : new MemoryClipboard();
  return current;
}

/** Replaces the process's clipboard (composition, tests); null goes back to the device's own. */
export function installClipboard(next: TextClipboard | null): void {
  current = next;
}
