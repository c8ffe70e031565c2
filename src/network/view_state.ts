/** Load state of a holder's load (the fuel finder's and the carrier check's): loading, done or failed. */
export enum ViewState {
  Loading = 'Loading',
  Success = 'Success',
  Error = 'Error',
}
