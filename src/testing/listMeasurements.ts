/**
 * The list library's layout measurements fixed, as in its own jest setup, so that a list lays
 * out in one pass as on a phone (400 by 900) with cells of this size. For a jest.mock factory:
 * `jest.mock(MEASURE_LAYOUT, () => jest.requireActual('…/listMeasurements').fixedMeasurements(100))`.
 */
export function fixedMeasurements(cellSize: number): object {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({x: 0, y: 0, width, height});
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(cellSize, cellSize)),
  };
}
