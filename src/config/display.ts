/** Pictures and names that several screens share. The pictures are supplied with the app. */

/** A person without an avatar of their own. */
export const DEFAULT_AVATAR = '/static/images/default_avatar.png'
/** A group room without a picture of its own. */
export const GROUP_AVATAR = '/static/images/transaction_group_avatar.png'
/** The badge of an account merchant ("资质号商"). */
export const MERCHANT_BADGE = '/static/images/merchant/zizhihaoshang.png'

/** Folders of the listing, buy-back and merchant pictures. */
export const PRODUCT_IMG = '/static/images/product/'
export const RECYCLE_IMG = '/static/images/recycle/'
export const MERCHANT_IMG = '/static/images/merchant/'

/** How the platform's own support is named in chat. */
export const OFFICIAL_SUPPORT_NAME = 'Vaskor官方客服'
/** The label beside an official counterpart in the conversation list. */
export const OFFICIAL_LABEL = 'Vaskor官方'
