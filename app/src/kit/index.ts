export * from './contract';
export * from './router';
export * from './hooks';
export * from './feedback';
export * from './chrome';
export * from './storage';
export * from './bus';
export * from './device';
export { useBackCloses } from './overlays';
