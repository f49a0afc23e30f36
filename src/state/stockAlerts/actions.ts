export const GET_STOCK_ALERTS = 'GET_STOCK_ALERTS';

/** The shopper's back-in-stock alerts, as the server listed them. */
export const stockAlertsLoaded = (list: unknown) => ({ type: GET_STOCK_ALERTS, list }) as const;

export type StockAlertAction = ReturnType<typeof stockAlertsLoaded>;
