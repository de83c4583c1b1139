// Auctions: lists, bids and their settings.

export const PmApi = {};
