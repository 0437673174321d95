// Loose types for when the optional recogniser package is not installed, so the
// rest of the service still type-checks. tsconfig tries the real package first.
export declare class InferenceSession {
  static [member: string]: any
  [member: string]: any
}
export declare class Tensor {
  constructor(...args: any[])
  [member: string]: any
}
