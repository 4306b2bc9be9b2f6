// The Facebook layer: its shape (facebookLayer.ts) and this platform's implementation.
export * from './facebookLayer';
export { facebook } from './facebookImpl';
