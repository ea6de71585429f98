/**
 * The morph orb's runtime shader: the live phase's white disc with its halo, cast light, flare and
 * heartbeat; the halftone field and rim bloom of the drag and intro looks; the white page of the
 * intro's pages; and the save look's turbulence and plasma. Canvas points in, premultiplied colour
 * out; geometry in orb units (0.6 R). Imports nothing, so Node can compile it.
 *
 * Rules kept throughout: every step with edges that may fall goes through sstep (the built-in
 * smoothstep is undefined on GPUs when e0 >= e1); atan is guarded at the exact centre; every
 * division is guarded; each costly term sits behind a real branch.
 */
export const ORB_SKSL = `
uniform float u_time;
uniform float u_phase;
uniform float2 u_center;
uniform float u_radius;
uniform float u_live;
uniform float u_intro;
uniform float u_present;
uniform float u_world;
uniform float u_essentials;
uniform float u_location;

const float PI = 3.14159265;
const float TAU = 6.28318531;
const float PITCH = 0.0362;
const float3 WHITE = float3(1.0);
const float3 RAMP_COOL = float3(0.732, 0.405, 1.000);
const float3 RAMP_WARM = float3(1.000, 0.627, 0.200);

// Hermite step for rising and falling edges alike.
float sstep(float e0, float e1, float v) {
  float span = e1 - e0;
  if (abs(span) < 1e-9) return v < e0 ? 0.0 : 1.0;
  float s = clamp((v - e0) / span, 0.0, 1.0);
  return s * s * (3.0 - 2.0 * s);
}

float wrapAngle(float x) {
  return mod(x + PI, TAU) - PI;
}

float beat(float t) {
  float s = fract(0.32 * t);
  float tri = 1.0 - abs(2.0 * s - 1.0);
  return tri * tri * (3.0 - 2.0 * tri);
}

// ---- Noise of the save look.

float hash12(float2 c) {
  float2 y = fract(c * float2(123.34, 456.21));
  y += dot(y, y + 45.32);
  return fract(y.x * y.y);
}

float valueNoise(float2 x) {
  float2 i = floor(x);
  float2 f = x - i;
  float a = hash12(i);
  float b = hash12(i + float2(1.0, 0.0));
  float c = hash12(i + float2(0.0, 1.0));
  float d = hash12(i + float2(1.0, 1.0));
  float2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}

float fbm(float2 x) {
  float v = 0.0;
  float amp = 0.5;
  for (int k = 0; k < 5; k++) {
    v += amp * valueNoise(x);
    x *= 2.0;
    amp *= 0.5;
  }
  return v;
}

float3 hash33(float3 v) {
  float3 y = fract(v * float3(0.1031, 0.11369, 0.13787));
  y += dot(y, y.yxz + 19.19);
  return 2.0 * fract(float3((y.x + y.y) * y.z, (y.x + y.z) * y.y, (y.y + y.z) * y.x)) - 1.0;
}

float simplex3(float3 v) {
  float3 i = floor(v + (v.x + v.y + v.z) / 3.0);
  float3 d0 = v - (i - (i.x + i.y + i.z) / 6.0);
  float3 e = step(float3(0.0), d0 - d0.yzx);
  float3 i1 = e * (1.0 - e.zxy);
  float3 i2 = 1.0 - e.zxy * (1.0 - e);
  float3 d1 = d0 - i1 + 1.0 / 6.0;
  float3 d2 = d0 - i2 + 1.0 / 3.0;
  float3 d3 = d0 - 0.5;
  float4 h = max(0.6 - float4(dot(d0, d0), dot(d1, d1), dot(d2, d2), dot(d3, d3)), 0.0);
  float4 g = float4(dot(d0, hash33(i)), dot(d1, hash33(i + i1)), dot(d2, hash33(i + i2)), dot(d3, hash33(i + 1.0)));
  return 31.316 * dot(h * h * h * h, g);
}

// ---- The halftone field: the largest coverage among at most nine candidate dots.

float fieldCoverage(float rp, float a, float fi) {
  float kappa = 0.0;
  float h = 0.25 / u_radius;
  float base = floor(rp);
  for (int di = -1; di <= 1; di++) {
    float ring = base + float(di);
    if (ring >= 0.0 && ring <= 8.0) {
      float rho = fi + (ring + 0.5) * PITCH;
      float n = max(floor(TAU * rho / PITCH + 0.5), 8.0);
      float A = (a / TAU + 0.5) * n;
      float across = (rp - (ring + 0.5)) * PITCH;
      float contour = 0.955 * 1.025 * mix(0.3024 * PITCH, 0.45 / u_radius, ring / 8.0);
      float arc = TAU * rho / n;
      float first = floor(A);
      for (int dj = -1; dj <= 1; dj++) {
        float j = first + float(dj);
        float along = (A - (j + 0.5)) * arc;
        float delta = length(float2(along, across));
        kappa = max(kappa, 1.0 - sstep(contour - h, contour + h, delta));
      }
    }
  }
  return kappa;
}

half4 main(float2 q) {
  float t = u_time;

  // The pixel in orb space: radius and angle from the centre.
  float2 p = (q - u_center) / u_radius;
  float r = length(p);

  // Where the phase stands between its looks.
  float ph = mod(u_phase, 3.0);
  float k0 = floor(ph);
  float b = sstep(0.0, 1.0, ph - k0);
  float Ld = (ph >= 0.001 && ph <= 1.999) ? 1.0 : 0.0;
  float Li = max(u_intro, Ld);

  // The idle look, adjusted for fenking and the intro.
  float idleD = mix(0.368 * mix(1.0, 0.4101, u_live), 0.323, u_intro);
  float idleG = mix(1.25 * mix(1.0, 0.5, u_live), 0.50, u_intro);
  float idleF = u_intro;

  // Blend one look toward the next: idle -> drag -> save -> idle.
  float I; float D; float G; float F; float S; float3 Cin; float3 Cout;
  float3 saveIn = float3(0.45, 0.15, 0.84);
  float3 saveOut = float3(0.95, 0.18, 0.85);
  if (k0 < 0.5) {
    I = -0.10;
    D = mix(idleD, 0.1509, b);
    G = mix(idleG, 0.50, b);
    F = mix(idleF, 1.0, b);
    S = 0.0;
    Cin = WHITE;
    Cout = WHITE;
  } else if (k0 < 1.5) {
    I = mix(-0.10, 0.34, b);
    D = mix(0.1509, 0.80, b);
    G = mix(0.50, 0.35, b);
    F = 1.0 - b;
    S = b;
    Cin = mix(WHITE, saveIn, b);
    Cout = mix(WHITE, saveOut, b);
  } else {
    I = mix(0.34, -0.10, b);
    D = mix(0.80, idleD, b);
    G = mix(0.35, idleG, b);
    F = mix(0.0, idleF, b);
    S = 1.0 - b;
    Cin = mix(saveIn, WHITE, b);
    Cout = mix(saveOut, WHITE, b);
  }

  // The intro's pages.
  float P = mix(mix(1.025, 1.30, u_world), 16.0 / u_radius, u_essentials);
  D = mix(D, P, u_present);
  D *= 1.0 - u_location;

  // The angle, only for the looks that read it: the idle look, drawn most of the time, has no
  // use for it, and atan is costly where the canvas is drawn without a graphics processor.
  float a = 0.0;
  if ((S > 0.001 || F > 0.001 || u_present > 0.001) && !(p.x == 0.0 && p.y == 0.0)) {
    a = atan(p.y, p.x);
  }

  // Idle weight and heartbeat.
  float Wi = clamp(1.0 - min(ph, 3.0 - ph), 0.0, 1.0);
  float H = beat(t);
  float swell = 1.0 + 0.07 * H * Wi * (1.0 - u_intro);
  I *= swell;
  D *= swell;

  // Disc, with the save look's turbulence.
  float e = mix(0.006, 0.004, F);
  float Cs = sstep(I - e, I + e, r) * (1.0 - sstep(D - e, D + e, r));
  float innerR = max(I, 0.0);
  float u = clamp((r - innerR) / max(D - innerR, 0.001), 0.0, 1.0);
  float3 discColour = mix(mix(Cin, Cout, u), WHITE, F);
  float discI = Cs;
  float turb = 0.0;
  if (S > 0.001) {
    float tau = 0.18 * t;
    float2 w = r * float2(cos(a + tau), sin(a + tau));
    float2 warp = float2(fbm(2.0 * w + tau), fbm(2.0 * w - tau));
    turb = fbm(3.0 * w + 1.6 * warp + 0.5 * tau);
    discI = Cs * mix(1.0, 0.35 + 0.85 * turb, S);
    float3 swirl = mix(discColour, float3(0.48, 0.20, 0.90), sstep(0.0, 0.45, turb));
    swirl = mix(swirl, float3(0.85, 0.25, 0.95), sstep(0.55, 0.85, turb));
    discColour = mix(discColour, swirl, S);
    discColour = mix(discColour, float3(1.0, 0.96, 0.98), sstep(0.80, 1.05, discI) * S);
  }

  // Beyond the rim: halo and cast light.
  float dr = max(r - D, 0.0);
  float Wh = max(Wi, Ld);
  float reach = mix(0.85, 1.13 * max(D, 0.02), Wh);
  float halo = 0.5 * G * (1.0 - sstep(0.0, reach, r));
  float wideCast = 0.5 * G * exp(-3.2 * dr);
  float idleCast = G * (0.130 * exp(-9.0 * dr) + 0.090 * exp(-2.0 * dr));
  float castLight = mix(wideCast, idleCast, Wh) * (1.0 - Cs);

  // The live flare.
  float flare = 0.0;
  float Wf = u_live * Wi;
  if (Wf > 0.001) {
    float V = exp(-24.0 * abs(p.x)) * exp(-abs(p.y));
    float Hr = exp(-28.0 * abs(p.y)) * exp(-2.4 * abs(p.x));
    flare = (0.85 * V + 0.30 * Hr) * (0.85 + 0.15 * sin(1.3 * t)) * Wf * (1.0 - Cs);
  }

  // The halftone field, its gap glow and the rim bloom.
  float fi = mix(0.159, 0.340, u_intro);
  float fo = fi + 9.0 * PITCH;
  float g = clamp(0.5 + 0.5 * dot(p, float2(0.70710678, -0.70710678)) / fo, 0.0, 1.0);
  float3 ramp = mix(RAMP_COOL, RAMP_WARM, g);
  float dots = 0.0;
  if (F > 0.001 && u_present < 0.999) {
    float rp = 9.0 * clamp((r - fi) / (fo - fi), 0.0, 1.0);
    float tf = rp / 9.0;
    float kappa = fieldCoverage(rp, a, fi);
    float edge = sstep(0.0, 0.04, tf) * (1.0 - sstep(0.96, 1.0, tf));
    float fade = mix(0.9, 0.70, clamp((rp - 0.5) / 8.0, 0.0, 1.0));
    float pulse = mix(0.78, 1.12, beat(t - 0.9 * tf));
    dots = kappa * edge * fade * F * pulse;
  }
  float gap = 0.5 * F * (1.0 - sstep(0.0, fi, r));
  float tight = 0.0;
  float wideBloom = 0.0;
  if (Li > 0.001) {
    float wb = F * (1.0 - Cs);
    float bp = mix(0.85, 1.30, H);
    tight = 0.34 * bp * exp(-26.0 * dr) * wb;
    wideBloom = 0.28 * bp * exp(-7.0 * dr) * wb;
  }

  // Sum of the layers.
  float3 colour = discI * discColour + dots * ramp + (halo + castLight) * Cin + flare * float3(0.86, 0.82, 1.0)
    + gap * WHITE + tight * float3(1.0, 0.95, 0.98) + wideBloom * ramp;
  float alpha = clamp(discI + dots + halo + castLight + flare + gap + tight + wideBloom, 0.0, 1.0);

  // The white page.
  if (u_present > 0.001) {
    float Dp = max(D, 0.02);
    float n = dr / Dp;
    float x = (n - 0.06) / 0.04;
    float profile = exp(-x * x) * sstep(0.0, 0.015, n);
    float tb = 0.5 + 0.5 * cos(a - PI / 4.0);
    float3 hue = mix(float3(0.973, 0.486, 0.957), float3(0.243, 0.494, 0.988), tb);
    float lobeD = wrapAngle(a + 140.0 * PI / 180.0);
    hue = mix(hue, float3(1.000, 0.627, 0.200), exp(-lobeD * lobeD / (2.0 * 0.50 * 0.50)));
    float amplitude = mix(0.08, 0.16, tb) * mix(0.92, 1.08, H);
    float open = sstep(0.0, e, D);
    float bandA = profile * amplitude * open;
    float discA = Cs * mix(0.6, 1.0, u_essentials) * open;
    float3 pageColour = WHITE * discA + hue * bandA;
    float pageA = clamp(discA + bandA, 0.0, 1.0);
    colour = mix(colour, pageColour, u_present);
    alpha = mix(alpha, pageA, u_present);
  }

  // The save plasma.
  if (S > 0.001) {
    float2 v = 0.781 * p;
    float l = length(v);
    float m = abs(sin(a) - 0.5) / 4.0;
    float den1 = sstep(0.0, 1.75, l);
    float den2 = sstep(0.42, 0.0, l);
    float pm1 = den1 > 0.0 ? min(1.0, 0.1 / den1) : 1.0;
    float pm2 = den2 > 0.0 ? min(1.0, 0.1 / den2) : 1.0;
    float z = 0.525 * t;
    float s1 = simplex3(float3(2.0 * v, 1.0 + z)) * max(1.0 - 1.75 * l, 0.0) + 0.9;
    float s2 = simplex3(float3(v, 15.0 + z)) * max(l, 0.025) + 1.25;
    float s3 = (simplex3(float3(0.15 * m, 15.0 * m + 0.45 * t, 30.0 + z)) * max(l, 0.25) + 1.5) * sstep(0.0, 0.3345, l);
    float density = pm1 * pm1 * pm2 * s1 * s2 * s3 * (1.0 - l) * sstep(0.15, 0.35, l);
    float ap = clamp(density, 0.0, 1.0);
    float3 plasma = mix(float3(0.38, 0.14, 0.75), float3(0.85, 0.25, 0.95), clamp(0.6 * s1, 0.0, 1.0));
    float hd = wrapAngle(a - (0.22 * t - 0.9));
    float hot = exp(-1.6 * hd * hd);
    plasma = mix(plasma, float3(1.0, 0.62, 0.30), 0.75 * hot);
    plasma = mix(plasma, float3(1.0, 0.97, 0.92), 0.85 * hot * hot);
    float wisp = 0.6 + 0.9 * turb;
    float rx = (l - 0.45) / 0.03;
    float rim = exp(-rx * rx);
    plasma = mix(plasma, float3(0.95, 0.75, 1.0), 0.4 * rim);
    float pA = clamp(ap * wisp * (1.0 + 1.6 * hot) + 0.35 * rim, 0.0, 1.0);

    float ringSum = 0.0;
    for (int k = 0; k < 3; k++) {
      float rho = 0.36 + 0.14 * float(k);
      float N = 110.0 + 40.0 * float(k);
      float omega = 0.030 + 0.015 * float(k);
      float ak = a + omega * t;
      float along = (fract(ak / TAU * N + 0.5) - 0.5) * (TAU / N) * l;
      float across = l - rho;
      ringSum += 1.0 - sstep(0.004, 0.009, length(float2(along, across)));
    }
    float ringA = 0.12 * clamp(ringSum, 0.0, 1.0);
    colour = colour * (1.0 - S) + (plasma * pA + float3(0.62, 0.42, 0.95) * ringA) * S;
    alpha = alpha * (1.0 - S) + clamp(pA + ringA, 0.0, 1.0) * S;
  }

  // Output.
  return half4(half3(clamp(colour, 0.0, 1.0)), half(alpha));
}
`;

/**
 * The branches of the looks other than the resting ones (the save look's turbulence and plasma,
 * the halftone field, the rim bloom, the white page, and the angle they read), as they stand in
 * the orb's text.
 */
const LOOK_BRANCHES = [
  'if ((S > 0.001 || F > 0.001 || u_present > 0.001) && !(p.x == 0.0 && p.y == 0.0))',
  'if (S > 0.001)',
  'if (F > 0.001 && u_present < 0.999)',
  'if (Li > 0.001)',
  'if (u_present > 0.001)',
] as const;

/** The orb's text with the given branches shut; a branch not found stops the module's load. */
export function withBranchesShut(sksl: string, branches: readonly string[]): string {
  // Holds the text as rewritten so far: each pass works on the result of the pass before, and an
  // empty list gives the input back unchanged. The work is on plain characters, with no knowledge
  // of the shader language, so a branch must be given exactly as it is written, spaces included;
  // 'if (S>0.001)' would not match 'if (S > 0.001)'. Whoever edits a listed condition in ORB_SKSL
  // must make the same edit in LOOK_BRANCHES. A new costly branch that the resting looks don't
  // need has to be added to that list too, since nothing here finds it by itself.
  let text = sksl;
  // The order of LOOK_BRANCHES is free, because none of its entries contains another; if one did,
  // shutting the shorter first would break up the longer and its own pass would find nothing. An
  // entry given twice throws on the second pass for the same reason. The entries belong together,
  // though. With the first one shut the angle a stays 0, and the code that reads it, the
  // turbulence, the halftone field, the white page and the plasma, is shut by the others. Leaving
  // one of those open would draw it as if every pixel lay at angle 0.
  for (const branch of branches) {
    // Splitting on a string matches it literally, so the brackets, dots and bars of a condition
    // need no escaping, and it cuts at every occurrence: n matches give n + 1 parts. That matters
    // for 'if (S > 0.001)', which stands twice in ORB_SKSL, once before the turbulence and once
    // before the plasma, and so gives three parts. Replacing just the first match would leave the
    // plasma in, reading a turb that is still 0 and an angle that was never worked out. The other
    // four entries match once each, so the five entries shut six branches in all.
    const parts = text.split(branch);
    // A branch that is not found leaves one part, the whole text, and joining that would hand it
    // back unchanged with the costly branch still open and no sign of it. If the condition in
    // ORB_SKSL became 'if (S > 0.002)', the entry 'if (S > 0.001)' would give one part and stop
    // here, and the message names the entry that no longer matches. As ORB_REST_SKSL is worked out
    // while the module loads, this also stops code that imports ORB_SKSL alone. One match is
    // enough to pass; the number of matches is not compared with an expected one.
    if (parts.length < 2) throw new Error(`orb shader: no branch "${branch}"`);
    // Only the condition is swapped. The opening brace and the body stay in the part that follows,
    // so the braces still balance and the names declared inside remain valid. The results of the
    // shut branches are declared before them with a starting value of 0 (a, turb, dots, tight,
    // wideBloom), so the sum of the layers needs no change and simply adds nothing for them. The
    // flare's 'if (Wf > 0.001)' is not in LOOK_BRANCHES because the live look at rest draws it.
    // The uniforms stay declared as well, so both texts take the same values.
    text = parts.join('if (false)');
  }
  // The result matches the full text only for looks where the shut conditions are false anyway.
  // They depend on uniforms, apart from the test for the exact centre, so one answer holds for the
  // whole frame. At phase 2.99995 the save weight S is about 7.5e-9, far below 0.001, and both
  // texts draw alike. At phase 0.3, b is 0.09 * 2.4 = 0.216, so F is 0.216 with no intro, and this
  // text would lose the dots and the rim bloom. Nothing is compiled here: a text the shader
  // compiler rejects shows up only when an effect is made from it.
  return text;
}

/**
 * The orb for its resting looks only (idle and live, between drags and saves, outside the intro):
 * the same text with the other looks' branches shut, so the compiler leaves them out. Where the
 * canvas is drawn without a graphics processor a branch no pixel takes still costs its whole
 * body for every pixel, and the noise of the save look is most of the orb's cost; the scene draws
 * this one whenever `orbAtRest` says the look is a resting one.
 */
export const ORB_REST_SKSL = withBranchesShut(ORB_SKSL, LOOK_BRANCHES);
