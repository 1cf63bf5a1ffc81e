// The status texts that screens switch on; one list, so a typo is a type error.
export const Status = {
  loading: 'Loading',
  successful: 'Successful',
  fetchError: 'FetchError',
  serverError: 'ServerError',
  userError: 'UserError',
  connectionError: 'ConnectionError',
  profileFetched: 'ProfileFetched',
  loanFetched: 'LoanFetched',
  ordersFetched: 'OrdersFetched',
  orderFetched: 'OrderFetched',
  deliveryTypesFetched: 'DeliveryTypesFetched',
  notificationsFetched: 'NotificationsFetched',
  failed: 'Failed',
  completed: 'Completed',
} as const;

/** A status text; the empty text before an operation first runs. */
export type Status = (typeof Status)[keyof typeof Status] | '';
