/** Shown by every work order screen when the settings hold no chosen work order. */
export const NO_WORK_ORDER_CHOSEN = 'No work order is open. Go back to the work order list and choose one.';

/** Where a work order is chosen. */
export const WORK_ORDER_LIST = '/WorkOrders';
