/** A palette stop given as RGB component text ("176, 108, 255") as an opaque colour. */
export function rgbStop(components: string): string {
  return `rgb(${components})`;
}
