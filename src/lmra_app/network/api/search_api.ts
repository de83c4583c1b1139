// Search, histories, favourites and the leader board.

export const SearchApi = {};
