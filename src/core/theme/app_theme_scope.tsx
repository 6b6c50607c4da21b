import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { AppColors } from './app_colors';
import { AppTheme, type AppThemeData, type Brightness } from './app_theme';

const ThemeContext = createContext<AppThemeData | null>(null);

/** The theme's name on `[data-theme]`, which switches the palette's CSS custom properties. */
export const themeAttribute = 'data-theme';

/**
 * Puts a subtree in the light or dark theme: sets `data-theme` (the CSS palette) and the theme context
 * (the palette for code). With `document`, the attribute goes on the root element too, so the page
 * background follows.
 */
export function AppThemeScope(props: { brightness: Brightness; document?: boolean; children: ReactNode }): ReactNode {
  const { brightness, document: onDocument = false } = props;
  useEffect(() => {
    if (!onDocument || typeof document === 'undefined') return;
    const root = document.documentElement;
    const before = root.getAttribute(themeAttribute);
    root.setAttribute(themeAttribute, brightness);
    return () => {
      if (before === null) root.removeAttribute(themeAttribute);
      else root.setAttribute(themeAttribute, before);
    };
  }, [brightness, onDocument]);
  return (
    <ThemeContext.Provider value={AppTheme.of(brightness)}>
      <div data-theme={brightness} style={{ display: 'contents' }}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The nearest theme, or null outside any scope. */
export function useAppTheme(): AppThemeData | null {
  return useContext(ThemeContext);
}

/** `AppColors::of` for views: the nearest scope's palette, the light one outside any scope. */
export function useAppColors(): AppColors {
  return AppColors.of(useContext(ThemeContext));
}

/** `AppColors::isDark` for views. */
export function useIsDark(): boolean {
  return AppColors.isDark(useContext(ThemeContext));
}
