// Start-up lives in src/shell; this entry only hands over to it.
export {};
