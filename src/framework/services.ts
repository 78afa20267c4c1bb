// Navigation, dialog and bottom-sheet services over the global navigator.
import type { ReactNode } from 'react';
import { navigatorKey, type GlobalNavigator, type OverlayOptions } from './navigator';

export class NavigationService {
  constructor(private readonly navigator: GlobalNavigator = navigatorKey) {}

  /** Pushes a named route with its arguments; no result when no navigator is mounted. */
  navigateTo(path: string, args?: unknown): Promise<unknown> {
    const routes = this.navigator.routes;
    if (!this.navigator.isMounted || !routes) return Promise.resolve(undefined);
    return routes.push(path, args);
  }

  back(result?: unknown): boolean {
    if (this.navigator.completeTop(undefined, result)) return true;
    const routes = this.navigator.routes;
    if (routes?.canPop()) {
      routes.pop(result);
      return true;
    }
    return false;
  }
}

export interface DialogRequest extends OverlayOptions {
  /** Builds the dialog's content; `complete` closes it with a result. */
  builder: (complete: (result?: unknown) => void) => ReactNode;
}

export class DialogService {
  constructor(private readonly navigator: GlobalNavigator = navigatorKey) {}

  showCustomDialog<T = unknown>(request: DialogRequest): Promise<T | undefined> {
    const { builder, ...options } = request;
    return this.navigator.open<T>('dialog', builder, { barrierDismissible: true, ...options });
  }

  /** Closes the topmost dialog with a result. */
  completeDialog(result?: unknown): void {
    this.navigator.completeTop('dialog', result);
  }
}

export interface SheetRequest<D = unknown> {
  request: SheetCall<D>;
  complete: (result?: unknown) => void;
}

export interface SheetCall<D = unknown> extends OverlayOptions {
  /** The name the sheet's builder was registered under. */
  variant: string;
  data?: D;
}

export type SheetBuilder = (sheet: SheetRequest<any>) => ReactNode;

export class SheetNotRegisteredError extends Error {
  override name = 'SheetNotRegisteredError';
}

export class BottomSheetService {
  private builders = new Map<string, SheetBuilder>();

  constructor(private readonly navigator: GlobalNavigator = navigatorKey) {}

  /** Registers the sheets by name; later registrations replace earlier ones of the same name. */
  setCustomSheetBuilders(builders: Record<string, SheetBuilder>): void {
    for (const [name, builder] of Object.entries(builders)) this.builders.set(name, builder);
  }

  hasSheet(variant: string): boolean {
    return this.builders.has(variant);
  }

  /** Opens the sheet registered under `variant` with its payload. */
  showCustomSheet<T = unknown, D = unknown>(call: SheetCall<D>): Promise<T | undefined> {
    const builder = this.builders.get(call.variant);
    if (!builder) throw new SheetNotRegisteredError(`No bottom sheet is registered as "${call.variant}"`);
    const { variant: _variant, data: _data, ...options } = call;
    return this.navigator.open<T>('sheet', (complete) => builder({ request: call, complete }), {
      barrierDismissible: true,
      enableDrag: true,
      ...options,
    });
  }

  completeSheet(result?: unknown): void {
    this.navigator.completeTop('sheet', result);
  }
}
