import { lightColorScheme } from 'virtual:zpl-color-scheme';

// The app's one light theme. Screens and the toolkit read it through CSS custom properties that
// the frame sets on its root element, so a theme change is one style update.

export interface AppBarTheme {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly elevation: number;
  readonly scrolledUnderElevation: number;
  readonly centerTitle: boolean;
  readonly titleFontSize: number;
  readonly titleLetterSpacing: number;
  readonly statusBar: { readonly color: string; readonly darkIcons: boolean };
}

export interface ThemeData {
  readonly useMaterial3: true;
  readonly brightness: 'light';
  readonly colorScheme: Readonly<Record<string, string>>;
  readonly scaffoldBackgroundColor: string;
  readonly cardColor: string;
  readonly splashFactory: 'sparkle';
  readonly appBarTheme: AppBarTheme;
  readonly snackBarBehavior: 'floating';
  readonly pageTransition: 'cupertino';
}

const GREY_100 = '#f5f5f5';

export class AppTheme {
  static get light(): ThemeData {
    return {
      useMaterial3: true,
      brightness: 'light',
      colorScheme: lightColorScheme,
      scaffoldBackgroundColor: GREY_100,
      cardColor: '#ffffff',
      splashFactory: 'sparkle',
      appBarTheme: {
        backgroundColor: '#ffffff',
        foregroundColor: '#000000',
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: true,
        titleFontSize: 20,
        titleLetterSpacing: 0.8,
        statusBar: { color: '#00000000', darkIcons: true },
      },
      snackBarBehavior: 'floating',
      pageTransition: 'cupertino',
    };
  }
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as the CSS custom properties that every component reads. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, color] of Object.entries(theme.colorScheme)) vars[`--zpl-${kebab(role)}`] = color;
  vars['--zpl-background'] = theme.scaffoldBackgroundColor;
  vars['--zpl-card'] = theme.cardColor;
  vars['--zpl-app-bar-background'] = theme.appBarTheme.backgroundColor;
  vars['--zpl-app-bar-foreground'] = theme.appBarTheme.foregroundColor;
  vars['--zpl-app-bar-title-size'] = `${theme.appBarTheme.titleFontSize}px`;
  vars['--zpl-app-bar-title-spacing'] = `${theme.appBarTheme.titleLetterSpacing}px`;
  // Barriers of dialogs are a translucent scrim.
  vars['--zpl-scrim'] = 'rgba(0, 0, 0, 0.54)';
  return vars;
}

/**
 * The same properties as one declaration list for the frame's `style` attribute: the browser
 * parses it once, where a style object is set property by property on the first build.
 */
export function themeCssText(theme: ThemeData): string {
  return Object.entries(themeCssVariables(theme))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}
