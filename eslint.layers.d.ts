/** The types of eslint.layers.js, for the tests that read its tables. */

/** One row of "The rule" in ARCHITECTURE.md. */
export interface Layer {
  folders: string[];
  mayImport: string[];
  neverImports?: string[];
  neverTouches?: string[];
  /** The linter's reason for an import the row neither allows nor names. */
  refused: string;
}

export const REASONS: Readonly<Record<string, string>>;
export const LAYERS: readonly Layer[];
export const ENGINE_IMPORTS: Readonly<Record<string, readonly string[]>>;
export function names(word: string, target: string): boolean;
export function filesOf(layer: Layer): string[];
export const layersRule: unknown;
export const layerConfigs: unknown[];
