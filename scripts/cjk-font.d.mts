/**
 * Types for the plain JavaScript module `cjk-font.mjs`; a signature changed there must change here
 * too.
 */
export declare const CJK_FONT_MISSING: string;
export declare function chineseFontFamilies(env?: Record<string, string | undefined>): Set<string>;
export interface PlatformFont {
  familyName: string;
  glyphCount: number;
}
export declare function cjkFontFault(fonts: readonly PlatformFont[], families: ReadonlySet<string>): string | null;
