// The clock facility on the web: the system clock.
export * from './common';
