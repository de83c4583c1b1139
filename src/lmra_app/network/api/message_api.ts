// Chats, notifications and public messages.

export const MessageApi = {};
