// The live region as the toasts reach it, loaded with import() only. The game imports the region itself,
// so the region is a chunk of its own; reached through this file, it needs none of the bundler's helpers
// from the launch's files (imported straight, those helpers would become one more file the launch loads).
export { announce } from './announcer'
