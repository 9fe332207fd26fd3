// The faces of grid item names; a device takes one installed family by its exact name.
export const GRID_ITEM_FONTS = {rounded: 'ArialRoundedMTBold', plain: 'sans-serif'} as const;
