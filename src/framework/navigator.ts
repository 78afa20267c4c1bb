// The one global navigator that the navigation, dialog and bottom-sheet
// services share. The root view binds it to the router and renders its
// overlay stack (dialogs and sheets) above the routes.
import type { CSSProperties, ReactNode } from 'react';
import { Emitter } from '../util/Emitter';

export interface RouteNavigator {
  /** Pushes a route; the promise completes with the value the route is popped with. */
  push(path: string, args?: unknown): Promise<unknown>;
  pop(result?: unknown): void;
  canPop(): boolean;
}

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay (with no result). */
  barrierDismissible?: boolean;
  /** Sheets: the height as a fraction of the screen, when fixed. */
  heightFraction?: number;
  /** Sheets: the user may drag the sheet down to close it. */
  enableDrag?: boolean;
  /** A barrier that does not darken what lies beneath. */
  transparentBarrier?: boolean;
  /** Dialogs and sheets: the style of the surface the content sits on (background, border, corners, margins). */
  paperStyle?: CSSProperties;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly options: OverlayOptions;
  readonly render: (complete: (result?: unknown) => void) => ReactNode;
  readonly complete: (result?: unknown) => void;
}

export class GlobalNavigator {
  routes: RouteNavigator | null = null;
  private entries: readonly OverlayEntry[] = [];
  private readonly changes = new Emitter();
  private nextId = 1;
  private mounted = false;

  /** True while the root view's navigator is in the tree. */
  get isMounted(): boolean {
    return this.mounted;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /** Opens an overlay; the promise completes when it closes. Nothing opens while no navigator is mounted. */
  open<T>(
    kind: OverlayKind,
    render: OverlayEntry['render'],
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const complete = (result?: unknown) => {
        if (!this.entries.some((e) => e.id === id)) return;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.changes.emit();
        resolve(result as T | undefined);
      };
      this.entries = [...this.entries, { id, kind, options, render, complete }];
      this.changes.emit();
    });
  }

  /** Closes the topmost overlay of a kind (any kind when absent). */
  completeTop(kind?: OverlayKind, result?: unknown): boolean {
    const top = [...this.entries].reverse().find((e) => kind === undefined || e.kind === kind);
    if (!top) return false;
    top.complete(result);
    return true;
  }
}

/** The process-wide navigator key. */
export const navigatorKey = new GlobalNavigator();
