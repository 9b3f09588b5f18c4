// Android draws the map natively; there is no style sheet to load.
export {};
