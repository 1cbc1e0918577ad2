// The prayer core: types and rules with no platform, session, screen or text.
export * from './prayer';
export * from './methods';
export * from './nextPrayer';
export * from './planAlarms';
export * from './day';
