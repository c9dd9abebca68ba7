// placeholder: replaced by the router module
export type App = Record<string, any>;
