// The app's colours, once. Styles take the same names from uni.scss (`$text-color-muted` for
// `COLORS.textColorMuted`); templates and the container's own dialogs take them from here. A unit test
// holds the two equal and every text colour readable on the backgrounds it is drawn on.
export const COLORS = {
  // Text. Each passes 4.5:1 on every background below (the brand colour only as large text).
  textColor: '#1f2024',
  textColorSecondary: '#4e5969',
  /** Hints, meta lines, placeholders: the lightest text there is. */
  textColorMuted: '#63666f',
  textColorInverse: '#ffffff',
  /** Only on controls that say they are disabled. */
  textColorDisabled: '#b4b8c2',
  /** Fills, icons, borders, and text of at least 24 px (18.66 px bold). */
  brandColor: '#298267',
  /** Brand-coloured text below 24 px. */
  brandColorText: '#1f6b54',
  /** Gradients and decoration only. */
  brandColorLight: '#3aa582',
  priceColor: '#b93b0c',
  dangerColor: '#c0392b',
  linkColor: '#0e5fd8',
  warningColor: '#9a5b00',
  successColor: '#1d7a45',
  /** WeChat Pay's green, darkened so that it reads as text and under white text. */
  wechatPayColor: '#067a45',
  /** Text on the dark pages (feed articles and videos). */
  textColorOnDark: '#d9dadd',
  textColorOnDarkMuted: '#8c8e93',
  /** Rating stars and other marks that are not text. */
  ratingColor: '#ff9500',

  // Backgrounds.
  bgPage: '#f8f8f8',
  bgCard: '#ffffff',
  bgSoft: '#f5f6f8',
  bgCool: '#f8f9fe',
  bgBrandSoft: '#e7f4e8',
  bgBrandFaint: '#f3faf6',
  bgWarningSoft: '#fdf1dc',
  bgDark: '#1b1c1e',
  bgDarker: '#0f1011',

  // Lines and marks that are not text.
  borderColor: '#e5e6eb',
  dividerColor: '#f2f3f5',
  borderColorStrong: '#c9ccd6',
  borderColorOnDark: '#26282b',
} as const

export type ColorToken = keyof typeof COLORS

/** Which text colours are drawn on which backgrounds; src/theme.test.ts checks each pair. */
export const TEXT_ON: Record<'normal' | 'large' | 'dark', { text: ColorToken[], on: ColorToken[] }> = {
  normal: {
    text: ['textColor', 'textColorSecondary', 'textColorMuted', 'brandColorText', 'priceColor', 'dangerColor', 'linkColor', 'warningColor', 'successColor', 'wechatPayColor'],
    on: ['bgPage', 'bgCard', 'bgSoft', 'bgCool', 'bgBrandSoft', 'bgBrandFaint', 'bgWarningSoft'],
  },
  large: {
    text: ['brandColor'],
    on: ['bgPage', 'bgCard', 'bgSoft', 'bgCool', 'bgBrandFaint'],
  },
  dark: {
    text: ['textColorInverse', 'textColorOnDark', 'textColorOnDarkMuted'],
    on: ['bgDark', 'bgDarker'],
  },
}

/** White text on these fills (buttons, bars, badges). */
export const INVERSE_ON: ColorToken[] = ['brandColor', 'brandColorText', 'priceColor', 'dangerColor', 'linkColor', 'wechatPayColor', 'textColor', 'textColorSecondary', 'bgDark']

/**
 * Decoration that carries no text: the entry tiles' and order kinds' backdrops, the tiles' icons and
 * the colours the package's category glyphs are drawn in (their SVG files use the same).
 */
export const PALETTE = {
  tileGreen: '#bcffc9',
  tileBlue: '#d6ecfe',
  tilePurple: '#f0e7ff',
  tileOrange: '#fdeae3',
  tileAmber: '#fff4e4',
  tileLavender: '#f0eefe',
  tilePink: '#ffe2e5',
  tileCyan: '#e5fffc',
  tintGreen: '#1f8a4c',
  tintBlue: '#2a74c9',
  tintPurple: '#7a4fd0',
  glyphScenic: '#298267',
  glyphHotel: '#e86339',
  glyphTraffic: '#6754f8',
  glyphMeal: '#ed3241',
  glyphServe: '#00ffdf',
} as const

/**
 * Elder mode's colours (src/display-scale.ts): the text greys one step darker each, by the band of
 * their lightness (secondary for `textColorSecondary`, tertiary for `textColorMuted`, quaternary for
 * `textColorDisabled`), and darker hairlines and kit borders. A unit test holds each darker than the
 * colour it replaces and the text greys readable on every background.
 */
export const ELDER_INK = {
  secondary: '#2e3138',
  tertiary: '#4e5260',
  quaternary: '#676b77',
  hairline: '#b4b8c2',
  border: '#9a9ea8',
} as const

/** The only two status-bar text colours the container takes. */
export const BAR_TEXT = { light: '#ffffff', dark: '#000000' } as const

// The brand colour where the container draws it (dialog buttons, loading marks).
export const BRAND_COLOR = COLORS.brandColor

// What covers a page. A sheet's overlay stands at SHEET_LAYER and the sheet just above it. Toasts, loading and
// dialogs answer what the traveller just did, often inside a sheet, so they stand above every sheet; uni.scss
// holds the same number for the container's own toasts and dialogs, main.ts gives it to the kit's.
export const SHEET_LAYER = 9999
export const DIALOG_LAYER = 30000
