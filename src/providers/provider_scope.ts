// The shared objects installed above the application frame, found by their type. Screens read
// them through React context (app/provider_scope_view.tsx); code without a screen reads them
// through the navigator (app/global_key.ts). The scope never creates or disposes what it holds.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor shape
export type TypeKey<T> = abstract new (...args: any[]) => T;

export class ProviderScope {
  private readonly _values = new Map<TypeKey<unknown>, unknown>();

  constructor(values: readonly object[]) {
    for (const value of values) this._values.set(value.constructor as TypeKey<unknown>, value);
  }

  read<T>(type: TypeKey<T>): T {
    if (!this._values.has(type)) throw new Error(`No ${type.name} installed above the application frame`);
    return this._values.get(type) as T;
  }
}
