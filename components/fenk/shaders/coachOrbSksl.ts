/**
 * The coach orb's runtime shader: an opaque dark disc whose rim glows in eight turning colours,
 * a bright fringe outside and a soft glow inside. Canvas points in; premultiplied colour out.
 * Positions are in rim radii. Imports nothing, so Node can compile it.
 */
export const COACH_ORB_SKSL = `
uniform float u_time;
uniform float2 u_center;
uniform float u_radius;
uniform float u_spin;
uniform float u_thinking;

// The Hermite step written out: the built-in is undefined on GPUs when e0 >= e1.
float hstep(float e0, float e1, float v) {
  float t = clamp((v - e0) / (e1 - e0), 0.0, 1.0);
  return t * t * (3.0 - 2.0 * t);
}

half3 rimStop(float i) {
  if (i < 0.5) return half3(0.55, 0.34, 0.86);
  if (i < 1.5) return half3(0.78, 0.86, 1.00);
  if (i < 2.5) return half3(0.96, 0.45, 0.86);
  if (i < 3.5) return half3(1.00, 0.55, 0.78);
  if (i < 4.5) return half3(1.00, 0.72, 0.36);
  if (i < 5.5) return half3(1.00, 0.62, 0.48);
  if (i < 6.5) return half3(0.82, 0.70, 0.96);
  return half3(0.46, 0.50, 0.92);
}

half4 main(float2 q) {
  float breath = 1.0 + 0.012 * sin(0.9 * u_time);
  float2 p = (q - u_center) / (u_radius * breath);
  float r = length(p);
  // atan at the exact centre is undefined; any angle will do there.
  float base = (p.x == 0.0 && p.y == 0.0) ? 0.0 : atan(p.y, p.x);
  float a = base - 0.10 * u_time - u_spin;

  float s = fract(a / 6.2831853) * 8.0;
  float i = floor(s);
  float f = s - i;
  float j = (i > 6.5) ? 0.0 : i + 1.0;
  half3 hue = mix(rimStop(i), rimStop(j), half(f * f * (3.0 - 2.0 * f)));

  float lift = 1.0 + 0.25 * u_thinking;
  float d = r - 1.0;
  float band = exp(-d * d / (2.0 * 0.07 * 0.07));
  float line = 0.45 * exp(-d * d / (2.0 * 0.018 * 0.018));
  float k = min(band + line, 1.0);
  half3 rimColour = mix(hue, half3(1.0, 0.98, 0.98), half(0.2 * band + line));

  float g = (r > 1.0) ? 0.95 * exp(-5.5 * d) + 0.03 * exp(-1.5 * d) : 0.75 * exp(-4.5 * (1.0 - r));
  g *= 1.0 - k;

  float disc = 1.0 - hstep(0.995, 1.005, r);
  half3 discColour = mix(half3(0.067, 0.047, 0.141), half3(0.039, 0.027, 0.094), half(hstep(0.0, 0.72, r)));

  half3 colour = clamp(discColour * half(disc) + rimColour * half(k * lift) + hue * half(g * lift), 0.0, 1.0);
  float alpha = clamp(disc + (k + g) * lift, 0.0, 1.0);
  return half4(colour, half(alpha));
}
`;
