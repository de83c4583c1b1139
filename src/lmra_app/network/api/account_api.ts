// Sign-in, registration, codes, existence checks and linked accounts.

export const AccountApi = {};
