import { memo } from 'react';

import { Background } from '@/core/backdrop';

/** The scene's lit ground: drawn with the scene's other layers (the web keeps it as an image). */
export const SceneGround = memo(Background);
