export { Background, type BackgroundProps } from './Background';
export {
  BACKDROP_GLOWS,
  type BackdropVariant,
  baseLayer,
  glowLayers,
  shadeLayers,
} from './backdropGeometry';
export { Starfield, STARFIELD_DEFAULT_COUNT, type StarfieldProps } from './Starfield';
