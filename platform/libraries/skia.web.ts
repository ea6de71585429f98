// The drawing library, a chunk of its own in the browser. Evaluated only once CanvasKit has
// loaded, which the library reads when first evaluated.
export * from '@shopify/react-native-skia';
