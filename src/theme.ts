// The brand colour where the container draws it (dialog buttons, loading marks); styles take `$brand-color` of uni.scss.
export const BRAND_COLOR = '#298267'

// What covers a page. A sheet's overlay stands at SHEET_LAYER and the sheet just above it. Toasts, loading and
// dialogs answer what the traveller just did, often inside a sheet, so they stand above every sheet; uni.scss
// holds the same number for the container's own toasts and dialogs, main.ts gives it to the kit's.
export const SHEET_LAYER = 9999
export const DIALOG_LAYER = 30000
