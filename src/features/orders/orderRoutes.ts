/** The routes of one order's screens (ids in decimal). */
export const orderRoute = (id: number) => `/orders/${id}`;
export const orderTrackingRoute = (id: number) => `/orders/${id}/track`;
export const orderReturnRoute = (id: number) => `/orders/${id}/return`;
