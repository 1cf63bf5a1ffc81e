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
  productsFetched: 'ProductsFetched',
  packagesFetched: 'PackagesFetched',
  categoriesFetched: 'CategoriesFetched',
  suppliersFetched: 'SuppliersFetched',
  // The catalogue's own texts: lists start at a lower-case "loading" that no screen tests,
  // and the adverts and wallet requests succeed with "success".
  notStarted: 'loading',
  success: 'success',
  failed: 'Failed',
  completed: 'Completed',
} as const;

/** A status text; the empty text before an operation first runs. */
export type Status = (typeof Status)[keyof typeof Status] | '';
