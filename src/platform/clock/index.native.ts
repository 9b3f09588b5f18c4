// The clock facility on Android: the same system clock as on the web.
export * from './common';
