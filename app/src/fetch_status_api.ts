/** The state of a fetch that the saved-places screens watch. */
export enum FetchAPIState {
  NONE = 'NONE',
  OK = 'OK',
  ERROR = 'ERROR',
}

/** "FetchAPIState.NONE" and so on. */
export function fetchAPIStateText(state: FetchAPIState): string {
  return `FetchAPIState.${state}`;
}
