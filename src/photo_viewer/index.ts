export * from './open';
export * from './viewer';
