// The brand colour where the container draws it (dialog buttons, loading marks); styles take `$brand-color` of uni.scss.
export const BRAND_COLOR = '#298267'
