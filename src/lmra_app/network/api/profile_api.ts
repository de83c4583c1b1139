// The profile, personalisation, medals and check-in.

export const ProfileApi = {};
