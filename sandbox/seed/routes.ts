// The seeded pictures, drawn at start and served under /files.
export { default } from './pictures.ts';
