// Ids of the sample forum that routes and tests name.

export const AUCTION_FORUM_ID = 21;
export const PASSWORD_FORUM_ID = 13;
export const LONG_THREAD_ID = 1001;
/** The sticky announcement for newcomers (新手须知). */
export const GUIDE_THREAD_ID = 1002;
export const VISITOR_UID = 204759;
export const RESTRICTED_UID = 202682;
