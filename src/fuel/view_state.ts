/** Load state of a holder's list: what the screens show while it loads, after it or on failure. */
export enum ViewState {
  Loading = 'Loading',
  Success = 'Success',
  Error = 'Error',
}
