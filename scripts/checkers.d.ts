// es-check ships no types, and doiuse's are not reachable through its package exports: the parts of
// their programmatic APIs that checkFloor.ts uses.

declare module 'es-check' {
  export interface EsCheckConfig {
    ecmaVersion: string
    files: string[]
    module?: boolean
    checkFeatures?: boolean
    /** comma-separated feature names */
    ignore?: string
    cache?: boolean
  }
  export function runChecks(configs: EsCheckConfig[], options?: { logger?: null }): { success: boolean; errors: { file: string; err: Error }[] }
}

declare module 'doiuse' {
  import type { Node, TransformCallback } from 'postcss'
  export interface FeatureUsage {
    feature: string
    /** the floor's browsers that lack it, or support it in part ("Chrome (88-107), …") */
    featureData?: { missing?: string; partial?: string }
    usage: Node
    message: string
  }
  export default class DoIUse {
    constructor(options: { browsers: string; onFeatureUsage?: (usage: FeatureUsage) => void })
    postcss: TransformCallback
  }
}
