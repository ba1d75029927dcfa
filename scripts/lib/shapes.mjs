// Shapes for the drawing scripts: each tells whether the point (x, y) of the unit square is inside.
export const circle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (x, y, cx, cy, r, w) => circle(x, y, cx, cy, r) && !circle(x, y, cx, cy, r - w);
export const rect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const roundRect = (x, y, x0, y0, x1, y1, r) => {
  if (!rect(x, y, x0, y0, x1, y1)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
export const triangle = (x, y, a, b, c) => {
  const s = (p0, p1, p2) => (p0[0] - p2[0]) * (p1[1] - p2[1]) - (p1[0] - p2[0]) * (p0[1] - p2[1]);
  const p = [x, y];
  const d = [s(p, a, b), s(p, b, c), s(p, c, a)];
  return !(d.some((v) => v < 0) && d.some((v) => v > 0));
};
/** a stroke of width w from a to b with round ends */
export const segment = (x, y, [ax, ay], [bx, by], w) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
/** shape scaled about the centre: an outline is the shape without its shrunk copy */
export const scaled = (shape, k) => (x, y) => shape(0.5 + (x - 0.5) / k, 0.5 + (y - 0.5) / k);
export const outline = (shape, k) => (x, y) => shape(x, y) && !scaled(shape, k)(x, y);
/** a map pin: a disc with a hole over a point */
export const pin = (x, y) =>
  (circle(x, y, 0.5, 0.4, 0.3) || triangle(x, y, [0.24, 0.52], [0.76, 0.52], [0.5, 0.94])) &&
  !circle(x, y, 0.5, 0.4, 0.12);
/** a shade that paints the shape in one colour */
export const ink = (shape, colour) => (x, y) => (shape(x, y) ? colour : null);
