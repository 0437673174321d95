// Loose types for when the optional canvas package is not installed, so the
// rest of the service still type-checks. tsconfig tries the real package first.

export declare const createCanvas: any
export declare const loadImage: any
export declare const GlobalFonts: any
export type Canvas = any
export type Image = any
