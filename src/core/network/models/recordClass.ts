/**
 * The base of a plain record class whose constructor takes its fields as one
 * object: `class X extends recordClass<XFields>() { ... }` gives `new X({...})`
 * with typed public fields, declared once in `XFields`.
 */
export function recordClass<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => F;
}
