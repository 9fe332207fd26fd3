// A browser takes a list of families, so a page without the rounded face falls back to a plain one.
export const GRID_ITEM_FONTS = {rounded: '"Arial Rounded MT Bold", ArialRoundedMTBold, sans-serif', plain: 'sans-serif'} as const;
