// Member pages, friends, the black list and the wall.

export const MemberApi = {};
