// The bottom panel's own fields, one set per opened home map, and the bookkeeping that keeps
// late answers from landing in a field that has moved on.
import { Debouncer } from '../../../functions/debouncer';
import type { PlaceSuggestion } from '../../../functions/records';
import { state } from '../../../functions/state';

export type SearchField = 'pickup' | 'drop';

export interface SearchFields {
  pickupFieldActive: boolean;
  dropFieldActive: boolean;
  /** Vertical finger positions of the current drag. */
  dragSamples: number[];
  dragStartY: number | null;
  saveFavouriteDialogShown: boolean;
  /** One quiet time for both fields. */
  searchDebouncer: Debouncer;
  /** What each field holds while it is shown; a field shown anew starts empty. */
  pickupText: string;
  dropText: string;
  /** Which field the pending search belongs to. */
  pendingField: SearchField | null;
  /** Counts searches and the moments a field moved on: an answer for an older one is dropped. */
  searchRun: number;
  /** The list as the latest search or change left it. */
  acceptedSuggestions: PlaceSuggestion[];
  /** Counts taps on suggestions and saved places: only the latest one's answer counts. */
  choiceRun: number;
  /** Which fields were on screen after the last change. */
  pickupShown: boolean;
  dropShown: boolean;
  screenHeight(): number;
}

export function newSearchFields(
  screenHeight: () => number,
  searchDebouncer = new Debouncer(1000),
): SearchFields {
  return {
    pickupFieldActive: false,
    dropFieldActive: false,
    dragSamples: [],
    dragStartY: null,
    saveFavouriteDialogShown: false,
    searchDebouncer,
    pickupText: '',
    dropText: '',
    pendingField: null,
    searchRun: 0,
    acceptedSuggestions: [],
    choiceRun: 0,
    pickupShown: false,
    dropShown: false,
    screenHeight,
  };
}

/** Searches still under way answer into nothing: the list stays as it is now. */
export function dropSearchesUnderWay(fields: SearchFields): void {
  fields.searchRun += 1;
  fields.acceptedSuggestions = state.addAutoFill;
}

/**
 * After every change of the panel: a field that left the screen loses its text and its pending
 * search, and what was asked for it no longer lands in the list.
 */
export function syncShownFields(fields: SearchFields, expanded: boolean): void {
  const pickupShown = expanded && fields.pickupFieldActive;
  const dropShown = expanded && fields.dropFieldActive;
  let left = false;
  if (!pickupShown) {
    left ||= fields.pickupShown || fields.pickupText !== '';
    fields.pickupText = '';
    if (fields.pendingField === 'pickup') cancelPending(fields);
  }
  if (!dropShown) {
    left ||= fields.dropShown || fields.dropText !== '';
    fields.dropText = '';
    if (fields.pendingField === 'drop') cancelPending(fields);
  }
  fields.pickupShown = pickupShown;
  fields.dropShown = dropShown;
  if (left) dropSearchesUnderWay(fields);
}

function cancelPending(fields: SearchFields): void {
  fields.searchDebouncer.cancel();
  fields.pendingField = null;
}
