// What an order may hold, for the app's cart and the backend's order checks alike.

/** The largest count of one product in a cart line or an order: five digits, what the product page's quantity field holds. */
export const MAX_QUANTITY = 99_999;
