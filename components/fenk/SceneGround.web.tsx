import { drawAsPicture, Image, rect, Skia, type SkImage } from '@shopify/react-native-skia';
import { memo, useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { Background, type BackgroundProps } from '@/core/backdrop';

/**
 * The scene's lit ground, drawn once into an image and then drawn as that image: the browser's
 * canvas redraws the whole scene every frame, and the ground's full-screen gradients cost it
 * several passes over every pixel, where the image costs one. Until the image is ready (and if
 * it can't be made) the gradients are drawn as they are.
 */
const groundKey = ({ width, height, cx, cy, variant }: BackgroundProps) =>
  `${width}x${height}@${cx},${cy}:${variant ?? ''}`;

function Ground(props: BackgroundProps) {
  const { width, height, cx, cy, variant } = props;
  const key = groundKey(props);
  const [kept, setKept] = useState<{ key: string; image: SkImage } | null>(null);
  useEffect(() => {
    let current = true;
    const ground = { width, height, cx, cy, variant };
    drawAsPicture(<Background {...ground} />, rect(0, 0, width, height))
      .then((picture) => {
        const scale = PixelRatio.get();
        const surface = Skia.Surface.Make(Math.ceil(width * scale), Math.ceil(height * scale));
        if (!surface || !current) return;
        const canvas = surface.getCanvas();
        canvas.scale(scale, scale);
        canvas.drawPicture(picture);
        surface.flush();
        const image = surface.makeImageSnapshot();
        if (current) setKept({ key: groundKey(ground), image });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [width, height, cx, cy, variant]);
  if (kept?.key !== key) return <Background {...props} />;
  return <Image image={kept.image} x={0} y={0} width={width} height={height} fit="fill" />;
}

export const SceneGround = memo(Ground);
