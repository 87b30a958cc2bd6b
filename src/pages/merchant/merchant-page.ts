/** What the shop page and the audit report share. */

/** Scrolled this far (px), the navigation bar turns opaque. */
export const SCROLLED_AT = 20

/** The bar's opaque background once the page is scrolled. */
export const OPAQUE_BAR = 'linear-gradient(180deg, #ffd9d2 0%, #fff1ed 100%)'
