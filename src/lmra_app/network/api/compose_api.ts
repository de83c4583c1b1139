// Composing threads and replies, uploads, and the actions on posts.

export const ComposeApi = {};
