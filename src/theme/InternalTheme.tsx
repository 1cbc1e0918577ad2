import { createContext, useContext, type ReactNode } from 'react';

/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff
    ? `#${[r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`
    : `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

/** The app's own colour set. */
export class InternalThemeColors {
  readonly mainColor = 0xff3b722e;
}

const ThemeContext = createContext<InternalThemeColors | null>(null);

/** Holds the colour set for every screen below it; it never changes during a run. */
export function InternalTheme({ colors, children }: { colors: InternalThemeColors; children: ReactNode }) {
  return <ThemeContext value={colors}>{children}</ThemeContext>;
}

/** The nearest theme above the calling component: `InternalTheme.of().colors.mainColor`. */
function useInternalTheme(): { colors: InternalThemeColors } {
  const colors = useContext(ThemeContext);
  if (!colors) throw new Error('InternalTheme.of() outside InternalTheme');
  return { colors };
}
InternalTheme.of = useInternalTheme;

/**
 * The frame's colours, set as CSS variables on the app: `primary` colours the app bar in both
 * looks; `background` is the light look's backdrop behind the screens, which the dark look
 * (chosen in Settings, or followed from a dark system setting) replaces with its own; no
 * stylesheet reads `accent`.
 */
export const appTheme = {
  primary: 0xff3f51b5,
  background: 0xfff5f5f5,
  accent: 0xff9fa8da,
} as const;
