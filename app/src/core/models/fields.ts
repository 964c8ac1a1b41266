type Method = (...args: never[]) => unknown;

/**
 * The data fields of a record class: what its constructor takes. Methods and the getters
 * named in `Derived` are left out, since they are computed from the rest.
 */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived ? never : T[K] extends Method ? never : K]: T[K];
};
