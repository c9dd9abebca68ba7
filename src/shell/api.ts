// placeholder: replaced by the server-access module
export type Api = Record<string, any>;
