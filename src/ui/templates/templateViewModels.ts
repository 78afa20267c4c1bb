import { BaseViewModel } from '../../framework/BaseViewModel';

/** View models of template screens; registered, never opened. */
export class HistoryViewModel extends BaseViewModel {}
export class FavoritesViewModel extends BaseViewModel {}
export class ListSearchViewModel extends BaseViewModel {}
