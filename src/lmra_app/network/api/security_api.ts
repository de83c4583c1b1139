// The security centre: bindings, phone, e-mail, password, logs and verification.

export const SecurityApi = {};
