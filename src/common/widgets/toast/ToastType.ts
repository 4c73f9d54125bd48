/**
 * Kinds of toast; a loading one stays up unless given a duration.
 */
export enum ToastType {
  normal = 'normal',
  fail = 'fail',
  success = 'success',
  loading = 'loading',
}
