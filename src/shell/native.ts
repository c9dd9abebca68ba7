// placeholder: replaced by its module
export {};
