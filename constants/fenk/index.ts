export * from './palette';
export * from './typography';
export * from './art';
export * from './live';
export * from './chrome';
