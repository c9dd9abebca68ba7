// placeholder: replaced by the interface kit
export type Ui = Record<string, any>;
