/** A #RRGGBB colour at an opacity from 0 to 1. */
export function alpha(colour: string, opacity: number): string {
  const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!rgb) throw new Error(`alpha takes a #RRGGBB colour, not ${colour}`);
  const [r, g, b] = rgb.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
