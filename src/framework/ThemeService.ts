// The theme manager: keeps the user's theme mode in its own small storage.

export type ThemeMode = 'light' | 'dark' | 'system';

const STORAGE_KEY = 'theme_manager.mode';

export interface ThemeStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class ThemeService {
  private mode: ThemeMode = 'light';
  private ready = false;

  constructor(private readonly storage: ThemeStorage | null = typeof localStorage === 'undefined' ? null : localStorage) {}

  get isInitialised(): boolean {
    return this.ready;
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /** Opens the stored theme choice; the first frame waits for it. */
  async initialise(defaultMode: ThemeMode = 'light'): Promise<void> {
    const stored = this.storage?.getItem(STORAGE_KEY);
    this.mode = stored === 'light' || stored === 'dark' || stored === 'system' ? stored : defaultMode;
    this.ready = true;
  }

  setThemeMode(mode: ThemeMode): void {
    this.mode = mode;
    this.storage?.setItem(STORAGE_KEY, mode);
  }
}
