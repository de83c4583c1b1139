// The home page, the forum tree and forum pages.

export const ForumApi = {};
