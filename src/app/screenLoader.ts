import type { Component } from 'vue'

// Its own module so that the features' screen lists and the route table import it without importing each other.
export type ScreenLoader = () => Promise<Component | { default: Component }>
