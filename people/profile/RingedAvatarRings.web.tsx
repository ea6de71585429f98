import Svg, { Circle } from 'react-native-svg';

import {
  ORBIT_DASH,
  ORBIT_RINGS,
  ringBandStyles,
  ringedAvatarGeometry,
} from './ringedAvatarGeometry';

const DASH = ORBIT_DASH.join(' ');

// The browser keeps only a few WebGL contexts per page and drops the oldest (the scene's among
// them): the dashed orbits are vectors and the glow and the ring masked conic gradients of the
// page itself, with no canvas of their own.
export function RingedAvatarRings({ size }: { size: number }) {
  const g = ringedAvatarGeometry(size);
  const bands = ringBandStyles(size);
  return (
    <>
      <Svg width={g.canvas} height={g.canvas}>
        {ORBIT_RINGS.map((ring, i) => (
          <Circle
            key={ring.factor}
            cx={g.center}
            cy={g.center}
            r={g.orbitRadii[i]}
            stroke={ring.color}
            strokeWidth={1}
            strokeDasharray={DASH}
            fill="none"
          />
        ))}
      </Svg>
      <div style={bands.glowBlur} data-testid="ringed-avatar-glow">
        <div style={bands.glow} />
      </div>
      <div style={bands.ring} data-testid="ringed-avatar-ring" />
    </>
  );
}
