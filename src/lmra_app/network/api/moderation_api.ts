// Moderation of threads and posts, reports, logs, notes and member administration.

export const ModerationApi = {};
