declare module 'virtual:zpl-color-scheme' {
  /** Material 3 light colour roles generated from seed blue, as #rrggbb. */
  export const lightColorScheme: Readonly<Record<string, string>>;
}
