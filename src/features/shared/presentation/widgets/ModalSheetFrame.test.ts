import { draggedSheetHeight } from './ModalSheetFrame';

describe('dragging a sheet by its handle', () => {
  it.each([
    ['up within the range', 600, -100, 700],
    ['down within the range', 600, 150, 450],
    ['up past the largest share', 600, -400, 760],
    ['down past the smallest share', 600, 300, 400],
    ['not at all', 600, 0, 600],
  ])('moves %s', (_name, start, dy, height) => {
    expect(draggedSheetHeight(start, dy, 800, [0.5, 0.95])).toBe(height);
  });
});
