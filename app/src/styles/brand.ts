/** The brand colour for colour props (steps view accents): the theme's primary colour, set in theme.css. */
export const BRAND_COLOR = 'var(--van-primary-color)'
