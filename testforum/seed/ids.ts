// Ids of the sample forum that routes and tests name.

export const AUCTION_FORUM_ID = 21;
export const PASSWORD_FORUM_ID = 13;
export const LONG_THREAD_ID = 1001;
export const VISITOR_UID = 204759;
export const RESTRICTED_UID = 202682;
