import type { ReactNode } from 'react';

/**
 * A clock text kept whole in its own direction: a right-to-left line would otherwise read a
 * 12-hour "5:09 AM" as "AM 5:09". Arabic-script texts ("٥:٠٩ م") run right to left, others left to
 * right. `children`, when given, draws `text` in parts (its day period apart).
 */
export function ClockTime({ text, children }: { text: string; children?: ReactNode }) {
  return <bdi dir={/[\u0600-\u06ff]/.test(text) ? 'rtl' : 'ltr'}>{children ?? text}</bdi>;
}
