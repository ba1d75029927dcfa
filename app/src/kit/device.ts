// The device bridge: one file a facility under ./device, the same names as before.
export * from './device/index';
