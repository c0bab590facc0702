// The thread menu lives with the rest of the threads unit.
export { threadMenu } from './threads';
